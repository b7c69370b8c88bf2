import { Modal as KitModal, Tabs } from '@materializecss/materialize';
import { APP_ID, APP_NAME, APP_SHORTNAME } from '../core/app-info.js';
import { MENU_DIALOG } from '../core/menu-dialog.js';
import { followToasts } from '../core/toast-place.js';
import { User } from '../core/user.js';
import { startEditing } from '../editor/editing.js';
import { editor } from '../editor/instance.js';
import { stageStart } from '../editor/photo-editor.js';
import { setChain } from '../filters/engine.js';
import { registerLookTools } from '../looks/tools.js';
import { openTutorial } from '../materials/tutorial.js';
import { bridge } from '../platform/bridge.js';
import { nextTask } from '../platform/next-task.js';
import { storage } from '../platform/storage.js';
import { dialogOptions } from './dialog-options.js';
import { startDraft } from './draft-offer.js';
import { wireEditorInput } from './editor-input.js';

const TUTORIAL_KEY = 'TutorialOn';
export const START_DELAY_MS = 500;

function readMarker(): string | null {
  return storage.read(TUTORIAL_KEY);
}

// Storage refused: the tutorial simply shows again next time.
function storeMarker(): void {
  storage.write(TUTORIAL_KEY, '1');
}

/** The page's own kit components: the two dialogs and the two tab strips. */
function initKitComponents(): void {
  const menu = document.getElementById(MENU_DIALOG);
  const sheet = document.getElementById('modal2');
  if (menu) KitModal.init(menu, dialogOptions());
  // No dimming behind the filter sheet: the user watches the picture while tuning it.
  if (sheet) KitModal.init(sheet, { ...dialogOptions(), opacity: 0 });
  Tabs.init(document.querySelectorAll<HTMLElement>('.tabs'), {});
}

async function runSteps(steps: readonly (() => void)[]): Promise<void> {
  for (const [i, step] of steps.entries()) {
    if (i > 0) await nextTask();
    step();
  }
}

export const APP = {
  name: APP_NAME,
  shortname: APP_SHORTNAME,
  appid: APP_ID,
  // In steps, each its own task, so a touch is never kept waiting long on a slow phone.
  // `scheduler.yield` resumes ahead of waiting input, so the stage's editing is wired before
  // a finger reaches it.
  start(): void {
    void runSteps([
      () => {
        initKitComponents();
        followToasts();
      },
      () => {
        if (readMarker() === null) {
          APP.tutorial();
          storeMarker();
        } else {
          User.Tutorial = 'off';
        }
      },
      // What `PhotoEditor.start` does, in two steps: the stage, then what goes on it.
      stageStart.build,
      stageStart.fill,
      () => {
        const firstRun = User.Tutorial === 'on';
        startEditing({ setChain }, { firstRun });
        wireEditorInput(editor, { firstRun });
      },
      () => {
        registerLookTools();
        startDraft();
      },
    ]);
  },
  tutorial(): void {
    openTutorial();
  },
};

export const START_EVENT = { content_type: 'app', item_name: 'Start' } as const;
export const START_SCREEN = 'Editor';

export function onDeviceReady(): void {
  bridge.lockPortrait();
  const { analytics } = bridge;
  analytics.setAnalyticsCollectionEnabled(true);
  analytics.setPerformanceCollectionEnabled(true);
  analytics.setCrashCollectionEnabled(true);
  analytics.logEvent('select_content', { ...START_EVENT });
  analytics.setScreenName(START_SCREEN);
  setTimeout(() => APP.start(), START_DELAY_MS);
}

import type { Node } from 'konva/lib/Node.js';
import { User } from '../core/user.js';
import { iconButton } from './icon-button.js';
import { endTextEdit } from './text-edit.js';

/**
 * The tools that fit the tapped object, in one row above the object toolbar that scrolls
 * sideways when they do not fit. Features add their tools with `registerStripTool`.
 */
export interface StripTool {
  /** The button's id. */
  readonly id: string;
  readonly label: string;
  /** A Material icon's name. */
  readonly icon: string;
  /** Lower comes first; the order and copy controls hold 100 to 120. */
  readonly order: number;
  /** Whether the tool applies to the target; without it the tool fits any object. */
  readonly fits?: (target: Node | undefined) => boolean;
  readonly run: (target: Node | undefined) => void;
}

const tools: StripTool[] = [];
// Buttons are made once a tool and kept, so a press under way survives a refresh of the strip.
const buttons = new Map<string, HTMLButtonElement>();
let strip: HTMLElement | undefined;

export function registerStripTool(tool: StripTool): void {
  const at = tools.findIndex((t) => t.id === tool.id);
  if (at >= 0) tools.splice(at, 1);
  buttons.delete(tool.id);
  tools.push(tool);
  tools.sort((a, b) => a.order - b.order);
  refreshContextStrip();
}

/** For a tool whose code comes at its first tap: that code did not come. */
export const toolUnloaded = (e: unknown): void => console.error('The tool could not be loaded.', e);

function button(tool: StripTool): HTMLButtonElement {
  return iconButton({
    id: tool.id,
    className: 'editbutton',
    label: tool.label,
    icon: tool.icon,
    onTap: () => {
      // A text being edited is finished first, so its change is a step of its own.
      endTextEdit();
      tool.run(User.target);
    },
  });
}

/** Shows the tools that fit the present target, keeping buttons that stay. */
export function refreshContextStrip(): void {
  if (!strip) return;
  const target = User.target;
  const wanted = tools.filter((t) => !t.fits || t.fits(target));
  const current = [...strip.children] as HTMLElement[];
  if (current.length === wanted.length && current.every((el, i) => el.id === wanted[i].id)) return;
  strip.replaceChildren(
    ...wanted.map((t) => {
      let el = buttons.get(t.id);
      if (!el) {
        el = button(t);
        buttons.set(t.id, el);
      }
      return el;
    }),
  );
}

/** Marks the ends the strip can still scroll towards, so a cut-off tool reads as more to come. */
function markEnds(el: HTMLElement): void {
  const before = el.scrollLeft > 1;
  const after = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
  el.classList.toggle('more-before', before);
  el.classList.toggle('more-after', after);
}

export function mountContextStrip(container: HTMLElement): HTMLElement {
  const el = document.createElement('div');
  el.className = 'editcontrols objectcontrols contextstrip';
  el.setAttribute('role', 'toolbar');
  el.setAttribute('aria-label', 'Tools');
  container.append(el);
  strip = el;
  el.addEventListener('scroll', () => markEnds(el), { passive: true });
  new ResizeObserver(() => markEnds(el)).observe(el);
  new MutationObserver(() => markEnds(el)).observe(el, { childList: true });
  refreshContextStrip();
  return el;
}

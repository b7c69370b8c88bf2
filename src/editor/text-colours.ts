import { User } from '../core/user.js';

/**
 * The colours offered for a text: those chosen last (here and in the colour forms of the
 * menu), then a few plain ones.
 */
const BASICS = ['#000000', '#ffffff', '#e53935', '#fdd835', '#43a047', '#1e88e5', '#8e24aa'];
const LATEST = 6;
const chosen: string[] = [];

const isColour = (c: unknown): c is string => typeof c === 'string' && /^#[0-9a-f]{6}$/i.test(c);

export function rememberColour(colour: string | undefined): void {
  if (!isColour(colour)) return;
  const c = colour.toLowerCase();
  const at = chosen.indexOf(c);
  if (at >= 0) chosen.splice(at, 1);
  chosen.unshift(c);
  chosen.length = Math.min(chosen.length, LATEST);
}

export function textColours(): string[] {
  const forms = [
    User.textformcolor,
    User.backgroundformcolor,
    User.addrectanglecolor,
    User.addcirclecolor,
    User.addstarcolor,
    User.arrowformcolor,
  ].filter(isColour);
  const all = [...chosen, ...forms.map((c) => c.toLowerCase()), ...BASICS];
  return [...new Set(all)].slice(0, LATEST + BASICS.length);
}

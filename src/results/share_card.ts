import { detach } from '../app/errors';
import type { App } from '../create_app';
import { text, type Json } from '../common/reply';
import type { EndFightView } from '../contract/live';
import { button } from '../dom';
import { card_cells, fans_card, result_heading, type CardResult } from './result_rules';

/** The image's width: sharp on a phone and what the social networks' feeds show at full size. */
const WIDTH = 1080;
/** Its height: 4:5, the feeds' portrait shape, room for every line at its full size. */
const HEIGHT = 1350;
const PAD = 60;
const INNER = WIDTH - 2 * PAD;
const MID = WIDTH / 2;

/** The name of the saved image: `korvane-card-<event id>.png`. */
export function share_card_file_name(event_id: Json): string {
  return `korvane-card-${text(event_id)}.png`;
}

/**
 * Draws the card of `result` on a new canvas in the app's colours as the page shows them (light or dark):
 * the fight, both fighters, the result, the fan's points per round (the fans' for a fan who scored no
 * round), the totals and the app's name. `own` is the fan's card as the result screen shows it, so a
 * card missing rounds says what it covers here too, not a winner. Every text is drawn as text from the
 * data, measured and set smaller, down to a third of its size, until it fits its width (a text wider
 * still is narrowed to it by `fillText`): nothing is cut.
 */
export function draw_share_card(doc: Document, result: EndFightView, own: CardResult): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  // A browser without a 2D canvas has no share sheet for pictures either.
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
  const css = doc.defaultView?.getComputedStyle(doc.documentElement);
  const { info } = result;
  const cells = card_cells(result);
  const mine = cells.own.f1.some((cell) => cell !== '-');
  const rounds = mine ? cells.own : cells.fans;
  let y = 36;

  /** Fills with a colour of the page (a custom property's name) or `#fff`. */
  const fill = (colour: string): void => {
    ctx.fillStyle = colour[0] === '#' ? colour : (css?.getPropertyValue(`--${colour}`).trim() ?? '');
  };
  const box = (top: number, height: number, colour: string): void => {
    fill(colour);
    ctx.fillRect(0, top, WIDTH, height);
  };
  /** Writes `value` at `y` within `width` from `x` (centred on the card without one), then moves `y` below it. */
  const write = (value: string, size: number, colour: string, x?: number, width = INNER): void => {
    let s = size;
    do {
      ctx.font = `bold ${s}px system-ui, sans-serif`;
    } while (ctx.measureText(value).width > width && (s -= 2) > size / 3);
    ctx.textAlign = x === undefined ? 'center' : 'left';
    fill(colour);
    ctx.fillText(value, x ?? MID, y, width);
    y += size * 1.3;
  };
  /** A row of the rounds: one column each. */
  const row = (values: string[], colour: string): void => {
    const column = INNER / Math.max(values.length, 1);
    const top = y;
    values.forEach((value, i) => {
      y = top;
      write(value, 40, colour, PAD + column * i + 4, column - 8);
    });
  };

  ctx.textBaseline = 'top';
  box(0, HEIGHT, 'paper');
  box(0, 120, 'bar');
  box(120, 12, 'red');
  write('KORVANE SCORING', 48, '#fff');
  y = 176;
  write(info.name, 52, 'ink');
  write(info.formattedDate, 34, 'muted');
  y += 24;
  write(result.f1LastName, 72, 'red-text');
  write('vs', 34, 'muted');
  write(result.f2LastName, 72, 'blue-text');
  y += 16;
  write(result_heading(result).join(' '), 44, 'ink');
  y += 40;
  write(mine ? 'My card' : "Fans' card", 34, 'muted', PAD);
  row(
    rounds.f1.map((_, i) => String(i + 1)),
    'muted',
  );
  row(rounds.f1, 'red-text');
  row(rounds.f2, 'blue-text');
  for (const [label, card] of [
    ...(mine ? ([['My card', own]] as const) : []),
    ["Fans' card", fans_card(result)] as const,
  ]) {
    const top = (y += 36);
    write(label, 34, 'muted', PAD, INNER / 2);
    y = top;
    write(card.total, 52, 'ink', MID, INNER / 2);
    write(card.winner, 34, 'ink', MID, INNER / 2);
  }
  return canvas;
}

/**
 * Fills `holder` with "Share my card" for this result. The tap draws the card at once and hands the PNG
 * to the phone's sharing (or saves it) as soon as it is encoded, still within the tap; nothing leaves the
 * phone unless the fan shares it. `own` is the fan's card as the screen shows it.
 */
export function set_share_card(
  app: App,
  holder: HTMLElement | null,
  result: EndFightView,
  own: CardResult,
  event_id: Json,
  message: string,
): void {
  if (!holder) return;
  const doc = holder.ownerDocument;
  const title = result.info.name;
  const share = (): void => {
    draw_share_card(doc, result, own).toBlob((image) => {
      if (image)
        detach(
          app,
          'share_card',
          app.platform.sharing.shareImage(image, share_card_file_name(event_id), title, message),
        );
    }, 'image/png');
  };
  holder.replaceChildren(button('Share my card', share, { id: 'share_card_image', class: 'share-button share-card' }));
}

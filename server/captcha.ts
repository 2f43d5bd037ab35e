/*
 * Issues short-lived captchas, draws them as PNG pictures and checks the answers. The store and
 * the drawing do not call each other: a caller takes the text from `issue`, passes it to
 * `drawCaptcha`, and later brings the uuid and the answer to `check`. Drawing paints background,
 * specks, strike lines and letters in that order into one pixel buffer, where later paint covers
 * earlier. The store keeps its records in memory, clears expired ones when a new one is issued,
 * and gives up the oldest when it is full.
 */
import { randomInt, randomUUID } from 'node:crypto';
import { safeEqual } from './crypto_util.ts';
import { encodePng } from './png.ts';

/** Letters and digits that cannot be mistaken for one another (no 0/O, 1/I/L, Q). */
const ALPHABET = 'ABCDEFGHJKMNPRSTUVWXYZ2345678';
const LENGTH = 4;
const WIDTH = 120;
const HEIGHT = 40;
const SCALE = 3;
const TTL_MS = 2 * 60 * 1000;
// anyone may ask for captchas, so the store keeps a bounded number
const MAX_LIVE = 10_000;

// 5 × 7 glyphs, '#' inked
const GLYPHS: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.####', '#....', '#....', '#....', '#....', '#....', '.####'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.####', '#....', '#....', '#.###', '#...#', '#...#', '.###.'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
};

/**
 * Each of the 29 signs is equally likely in each of the four places, which gives 29^4 = 707,281
 * texts. A sign added to `ALPHABET` needs an entry in `GLYPHS` too, or it is drawn as a gap.
 */
function randomCaptchaText(): string {
  let text = '';
  for (let i = 0; i < LENGTH; i++) text += ALPHABET[randomInt(ALPHABET.length)];
  return text;
}

class Canvas {
  /**
   * Three bytes per pixel, row by row from the top left: pixel (2, 1) starts at (120 + 2) * 3 =
   * 366.
   */
  readonly rgb = new Uint8Array(WIDTH * HEIGHT * 3);

  fill(r: number, g: number, b: number): void {
    for (let i = 0; i < this.rgb.length; i += 3) this.rgb.set([r, g, b], i);
  }

  dot(x: number, y: number, colour: readonly number[]): void {
    // Without this test an x past the right edge would colour the start of the next row, and an
    // offset outside the buffer would make `set` throw.
    if (x < 0 || y < 0 || x >= WIDTH || y >= HEIGHT) return;
    this.rgb.set(colour, (y * WIDTH + x) * 3);
  }

  line(x0: number, y0: number, x1: number, y1: number, colour: readonly number[]): void {
    // Stepping along the longer side leaves no gaps: from (0, 0) to (6, 3) there are 6 steps, and
    // step 3 lands on (3, 2). The minimum of 1 avoids dividing zero by zero when both ends are the
    // same point.
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
    for (let s = 0; s <= steps; s++) {
      this.dot(Math.round(x0 + ((x1 - x0) * s) / steps), Math.round(y0 + ((y1 - y0) * s) / steps), colour);
    }
  }
}

function paleColour(): number[] {
  return [randomInt(140, 200), randomInt(140, 200), randomInt(160, 220)];
}

/**
 * The upper bounds are exclusive, so the channels end at 109, 109 and 159, each below the lowest
 * value `paleColour` can give (140, 140, 160). Letters therefore stay darker than the strike
 * lines.
 */
function darkColour(): number[] {
  return [randomInt(20, 110), randomInt(20, 110), randomInt(60, 160)];
}

/** The captcha picture: `text` in blocky letters, each shifted and slanted a little, on speckled noise. */
export function drawCaptcha(text: string): Buffer {
  const c = new Canvas();
  c.fill(randomInt(228, 248), randomInt(232, 250), randomInt(240, 256));
  for (let i = 0; i < 260; i++) {
    c.dot(randomInt(WIDTH), randomInt(HEIGHT), [
      randomInt(120, 220),
      randomInt(120, 220),
      randomInt(120, 220),
    ]);
  }
  // the strike lines lie under the letters and are paler, so the letters stay readable
  for (let i = 0; i < 4; i++) {
    c.line(randomInt(WIDTH), randomInt(HEIGHT), randomInt(WIDTH), randomInt(HEIGHT), paleColour());
  }
  [...text].forEach((ch, i) => {
    // A character without a glyph leaves its place blank and raises no error; that includes
    // lower-case letters, so `text` should be in upper case.
    const glyph = GLYPHS[ch] ?? [];
    const colour = darkColour();
    // The letters stay inside the picture: the last one starts at 8 + 81 + 4 = 93 at most, is 15
    // pixels wide and shifts by up to 2, so it ends at 109 of 120. Changing the pitch, `SCALE` or
    // `LENGTH` means working this out again.
    const left = 8 + i * 27 + randomInt(0, 5);
    const top = 4 + randomInt(0, 9);
    const slant = randomInt(-1, 2);
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] !== '#') continue;
        // Rows move against each other around the middle one: with a slant of 1 the top row goes 2
        // pixels right, row 3 stays and the bottom row goes 2 left.
        const shift = Math.round((slant * (3 - gy) * SCALE) / 4);
        for (let dy = 0; dy < SCALE; dy++)
          for (let dx = 0; dx < SCALE; dx++)
            c.dot(left + gx * SCALE + dx + shift, top + gy * SCALE + dy, colour);
      }
    });
  });
  return encodePng(WIDTH, HEIGHT, c.rgb);
}

interface Captcha {
  text: string;
  expiresAt: number;
}

/** Live captchas by uuid: each answers one check, and only before it expires. */
export class CaptchaStore {
  private readonly byUuid = new Map<string, Captcha>();

  constructor(private readonly ttlMs = TTL_MS) {}

  issue(text = randomCaptchaText()): { uuid: string; text: string } {
    const now = Date.now();
    for (const [uuid, c] of this.byUuid) if (c.expiresAt <= now) this.byUuid.delete(uuid);
    // Runs after the expired ones are gone, so live captchas are given up only when needed. A map
    // keeps insertion order and the lifetime is the same for all, so the first key is also the
    // next to expire.
    while (this.byUuid.size >= MAX_LIVE) {
      const oldest = this.byUuid.keys().next().value;
      if (oldest === undefined) break;
      this.byUuid.delete(oldest);
    }
    const uuid = randomUUID();
    this.byUuid.set(uuid, { text, expiresAt: now + this.ttlMs });
    return { uuid, text };
  }

  /** The text of a live captcha, for the test control. */
  peek(uuid: string): string | undefined {
    const c = this.byUuid.get(uuid);
    // Dead from the very millisecond of `expiresAt`, the same bound that `issue` and `check` use.
    // Looking does not use the captcha up.
    return c !== undefined && c.expiresAt > Date.now() ? c.text : undefined;
  }

  /** True when `answer` matches the live captcha without regard to case; any check uses it up. */
  check(uuid: string, answer: string): boolean {
    const c = this.byUuid.get(uuid);
    // Deleted before anything is judged, so a wrong or late answer costs the captcha as well and a
    // uuid cannot be tried twice.
    this.byUuid.delete(uuid);
    if (c === undefined || c.expiresAt <= Date.now()) return false;
    return safeEqual(c.text.toUpperCase(), answer.toUpperCase());
  }
}

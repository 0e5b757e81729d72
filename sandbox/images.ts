// Our own catalogue artwork, drawn as SVG from the picture's name: the same name always
// gives the same picture, so caches and screenshots stay stable.

export const IMAGE_KINDS = [
  'restaurant',
  'logo',
  'meal',
  'offer',
  'ad',
  'category',
  'menu',
  'avatar',
  'placeholder',
] as const;
/**
 * Taken from the list above, so a new kind added there also needs its own case in `drawImage`.
 */
export type ImageKind = (typeof IMAGE_KINDS)[number];
/**
 * Anchored at both ends: one lower-case letter or digit, up to 79 more characters that may include
 * hyphens, then `.svg`. `falafel-corner.svg` matches; a leading hyphen, a capital, a slash or a
 * second dot does not.
 */
export const IMAGE_NAME = /^[a-z0-9][a-z0-9-]{0,79}\.svg$/;

/**
 * A 32-bit FNV-1a hash over the character codes. Changing the constants or the order of the two
 * steps would redraw every picture, because colours and random draws start from this value.
 */
function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    // `Math.imul` keeps the exact low 32 bits; an ordinary product could pass the range in which
    // doubles hold whole numbers exactly.
    h = Math.imul(h, 16777619);
  }
  // Makes the result unsigned, so that `seed % 360` in `drawImage` cannot be negative.
  return h >>> 0;
}

/**
 * A xorshift generator whose state lives in the closure. Each call advances it, so a picture
 * depends on the number and order of the draws made before.
 */
function rng(seed: number) {
  // Zero would stay zero through every shift and XOR, so it is replaced by 1.
  let x = seed || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // Gives steps of 1/10000 from 0 to 0.9999. It never reaches 1, so `Math.floor(rand() *
    // FOOD.length)` is at most 7, the last index.
    return ((x >>> 0) % 10000) / 10000;
  };
}

/**
 * Wraps the hue, so callers may add to it freely: 350 + 35 = 385 becomes 25.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360} ${s}% ${l}%)`;

/** The first letter of the place's name, for its logo. */
function initial(name: string): string {
  // Skips leading digits and hyphens: `7-stars` gives S. A name without a lower-case letter falls
  // back to Y.
  const m = /[a-z]/.exec(name);
  return m ? m[0].toUpperCase() : 'Y';
}

/**
 * The gradient id carries the hue, so pictures inlined in one page share an id only when their
 * gradients are the same. `body` is inserted as it is and painted over the background.
 */
function frame(w: number, h: number, body: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g${hue}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${hsl(hue, 75, 62)}"/><stop offset="1" stop-color="${hsl(hue + 35, 70, 44)}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g${hue})"/>${body}</svg>`;
}

const FOOD = ['#d9481e', '#f29e38', '#f6c945', '#7cb342', '#8d5524', '#c0392b', '#e67e22', '#fbe3a1'];

/**
 * Each of the eight pieces takes four draws in a fixed order: angle, distance, radius, colour. A
 * piece's centre lies within 0.42 r and its radius stays below 0.30 r, so it ends within 0.72 r,
 * inside the inner disc of 0.78 r. With r = 150 that is 108 against 117.
 */
function plate(cx: number, cy: number, r: number, rand: () => number): string {
  let food = '';
  for (let i = 0; i < 8; i++) {
    const a = rand() * Math.PI * 2;
    const d = rand() * r * 0.42;
    food += `<circle cx="${(cx + Math.cos(a) * d).toFixed(1)}" cy="${(cy + Math.sin(a) * d).toFixed(1)}" r="${(r * (0.13 + rand() * 0.17)).toFixed(1)}" fill="${FOOD[Math.floor(rand() * FOOD.length)]}"/>`;
  }
  return `<circle cx="${cx}" cy="${cy + r * 0.06}" r="${r}" fill="rgba(0,0,0,.18)"/>
<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff"/><circle cx="${cx}" cy="${cy}" r="${r * 0.78}" fill="#f4efe6"/>${food}`;
}

/**
 * `x` is the left edge of the fork's handle and `y` the top; all other sizes scale with `h`. The
 * knife's edge runs 0.45 h + 0.55 h down, so both pieces are `h` tall. It takes no random draws.
 */
function cutlery(x: number, y: number, h: number): string {
  return `<g fill="#fff" opacity=".9"><rect x="${x}" y="${y}" width="${h * 0.06}" height="${h}" rx="${h * 0.03}"/>
<rect x="${x - h * 0.08}" y="${y}" width="${h * 0.04}" height="${h * 0.3}" rx="${h * 0.02}"/><rect x="${x + h * 0.1}" y="${y}" width="${h * 0.04}" height="${h * 0.3}" rx="${h * 0.02}"/>
<path d="M${x + h * 0.45} ${y} q${h * 0.14} ${h * 0.2} 0 ${h * 0.45} v${h * 0.55} h-${h * 0.06} v-${h}z"/></g>`;
}

/**
 * The kind is part of the seed, so a meal and a logo of the same name differ. All parts of a
 * picture share one generator: in `restaurant` the 18 dots use 72 draws before the plate, so
 * changing their number also rearranges the food.
 */
export function drawImage(kind: ImageKind, name: string): string {
  const seed = hash(`${kind}/${name}`);
  const rand = rng(seed);
  const hue = seed % 360;
  switch (kind) {
    case 'restaurant': {
      let dots = '';
      for (let i = 0; i < 18; i++)
        dots += `<circle cx="${(rand() * 800).toFixed(0)}" cy="${(rand() * 450).toFixed(0)}" r="${(6 + rand() * 26).toFixed(0)}" fill="rgba(255,255,255,${(0.08 + rand() * 0.12).toFixed(2)})"/>`;
      return frame(
        800,
        450,
        `${dots}${plate(400, 235, 150, rand)}${cutlery(150, 110, 230)}${cutlery(610, 110, 230)}`,
        hue,
      );
    }
    case 'logo':
      return frame(
        256,
        256,
        `<circle cx="128" cy="128" r="104" fill="#fff" opacity=".95"/><circle cx="128" cy="128" r="92" fill="none" stroke="${hsl(hue, 70, 40)}" stroke-width="6"/>
<text x="128" y="164" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="104" fill="${hsl(hue, 70, 38)}">${initial(name)}</text>`,
        hue,
      );
    case 'meal':
      return frame(600, 400, plate(300, 200, 150, rand), hue);
    case 'offer':
      return frame(
        480,
        720,
        `${plate(240, 330, 170, rand)}<g transform="translate(330 540) rotate(-12)"><rect x="-95" y="-52" width="190" height="104" rx="22" fill="#FFB400"/>
<text x="0" y="24" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" font-weight="700" font-size="68" fill="#fff">%</text></g>`,
        hue,
      );
    case 'ad': {
      let stripes = '';
      for (let i = 0; i < 6; i++)
        stripes += `<rect x="${-200 + i * 220}" y="-50" width="90" height="700" fill="rgba(255,255,255,.08)" transform="rotate(25 450 250)"/>`;
      return frame(
        900,
        500,
        `${stripes}${plate(640, 250, 170, rand)}<rect x="70" y="150" width="320" height="54" rx="27" fill="#fff" opacity=".92"/>
<rect x="70" y="230" width="240" height="34" rx="17" fill="#fff" opacity=".7"/><rect x="70" y="300" width="170" height="60" rx="30" fill="#FFB400"/>`,
        hue,
      );
    }
    case 'category':
    case 'menu':
      return frame(200, 200, plate(100, 100, 70, rand), hue);
    case 'avatar':
      return frame(
        256,
        256,
        `<circle cx="128" cy="100" r="50" fill="#fff" opacity=".92"/><path d="M38 240 q90 -120 180 0z" fill="#fff" opacity=".92"/>`,
        hue,
      );
    case 'placeholder':
      return frame(600, 400, `${plate(300, 200, 140, rand)}`, 30);
  }
}

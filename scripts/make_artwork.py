"""Draws the app's own raster artwork (icons, the picture placeholder) as PNG files.

Run: python3 scripts/make_artwork.py  — the outputs are committed; no third-party images.
"""
import math
import struct
import zlib


def png(path, w, h, pixel):
    rows = bytearray()
    for y in range(h):
        rows.append(0)
        for x in range(w):
            rows.extend(pixel(x, y))
    def chunk(tag, data):
        c = struct.pack('>I', len(data)) + tag + data
        return c + struct.pack('>I', zlib.crc32(tag + data) & 0xFFFFFFFF)
    raw = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0))
    raw += chunk(b'IDAT', zlib.compress(bytes(rows), 9)) + chunk(b'IEND', b'')
    with open(path, 'wb') as f:
        f.write(raw)


ACCENT = (255, 180, 0, 255)
WHITE = (255, 255, 255, 255)


def icon(size, maskable):
    c = size / 2
    r_plate = size * (0.30 if maskable else 0.36)
    r_ring = r_plate * 0.72
    def pixel(x, y):
        d = math.hypot(x + 0.5 - c, y + 0.5 - c)
        if d < r_ring:
            return ACCENT
        if d < r_plate:
            return WHITE
        return ACCENT
    return pixel


for s in (192, 512):
    png(f'public/icons/icon-{s}.png', s, s, icon(s, False))
    png(f'public/icons/maskable-{s}.png', s, s, icon(s, True))


def background(x, y):
    # A soft grey field with faint diagonal stripes: reads as "picture coming".
    v = 232 if ((x + y) // 12) % 2 == 0 else 238
    return (v, v, v, 255)


png('src/assets/img/background.png', 160, 120, background)


# Empty search results: a magnifier, a shop front and a plate, each on a soft round field.
GREY = (217, 217, 217, 255)
DARK = (77, 88, 93, 255)
FIELD = (243, 243, 243, 255)


def smooth(shape, w, h):
    # Four samples per pixel keep the edges soft.
    def pixel(x, y):
        acc = [0, 0, 0, 0]
        for dx, dy in ((0.25, 0.25), (0.75, 0.25), (0.25, 0.75), (0.75, 0.75)):
            c = shape(x + dx, y + dy)
            for i in range(4):
                acc[i] += c[i]
        return tuple(int(v / 4) for v in acc)
    return pixel


def nosearch(x, y):
    if math.hypot(x - 180, y - 150) > 140:
        return (0, 0, 0, 0)
    d = math.hypot(x - 160, y - 130)
    if 62 < d < 80:
        return ACCENT
    if d <= 62:
        # A cross in the lens: nothing found.
        u, v = x - 160, y - 130
        if abs(u - v) < 7 and abs(u) < 26 or abs(u + v) < 7 and abs(u) < 26:
            return DARK
        return WHITE
    # The handle, along the diagonal below the lens.
    t = ((x - 160) + (y - 130)) / math.sqrt(2)
    n = abs((x - 160) - (y - 130)) / math.sqrt(2)
    if 80 <= t < 150 and n < 14:
        return DARK
    return FIELD


def nostore(x, y):
    if math.hypot(x - 180, y - 150) > 140:
        return (0, 0, 0, 0)
    if 95 <= x <= 265 and 78 <= y < 118:
        # The awning: accent and white stripes with a scalloped edge.
        stripe = int((x - 95) // 28) % 2 == 0
        return ACCENT if stripe else WHITE
    if 95 <= x <= 265 and 118 <= y < 128 and math.hypot((x - 95) % 28 - 14, y - 118) < 14:
        return ACCENT if int((x - 95) // 28) % 2 == 0 else WHITE
    if 105 <= x <= 255 and 118 <= y <= 225:
        if 160 <= x <= 200 and 160 <= y <= 225:
            return DARK
        if 118 <= x <= 150 and 150 <= y <= 185:
            return (200, 225, 235, 255)
        if 210 <= x <= 242 and 150 <= y <= 185:
            return (200, 225, 235, 255)
        return GREY
    if 85 <= x <= 275 and 225 < y <= 233:
        return DARK
    return FIELD


def nomeal(x, y):
    if math.hypot(x - 180, y - 150) > 140:
        return (0, 0, 0, 0)
    d = math.hypot(x - 180, y - 150)
    if d < 58:
        return WHITE
    if d < 64:
        return GREY
    if d < 80:
        return WHITE
    if d < 84:
        return GREY
    # Fork on the left, knife on the right.
    if 72 <= x <= 82 and 95 <= y <= 215 or 60 <= x <= 94 and 95 <= y <= 130 and ((x - 60) % 12 < 5 or y > 122):
        return DARK
    if 278 <= x <= 288 and 95 <= y <= 215 or 278 <= x <= 296 and 95 <= y <= 150 and (x - 278) < (y - 95) * 0.5 + 10:
        return DARK
    return FIELD


for name, shape in (('nosearch', nosearch), ('nostore', nostore), ('nomeal', nomeal)):
    png(f'src/assets/img/{name}.png', 360, 300, smooth(shape, 360, 300))


def logo_colorful(size):
    # The Yumora mark in colour for white pages: the accent plate with its white ring.
    c = size / 2
    radius = size * 0.25
    def inside_plate(x, y):
        dx = max(abs(x + 0.5 - c) - (c - radius), 0)
        dy = max(abs(y + 0.5 - c) - (c - radius), 0)
        return math.hypot(dx, dy) <= radius
    def pixel(x, y):
        if not inside_plate(x, y):
            return (255, 255, 255, 0)
        d = math.hypot(x + 0.5 - c, y + 0.5 - c)
        if size * 0.21 <= d <= size * 0.32:
            return WHITE
        return ACCENT
    return pixel


png('src/assets/img/logo_colorful.png', 160, 160, logo_colorful(160))

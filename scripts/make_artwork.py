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


def background(x, y):
    # A soft grey field with faint diagonal stripes: reads as "picture coming".
    v = 232 if ((x + y) // 12) % 2 == 0 else 238
    return (v, v, v, 255)


png('src/assets/img/background.png', 160, 120, background)

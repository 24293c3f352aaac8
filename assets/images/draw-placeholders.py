#!/usr/bin/env python3
"""Draws the app's own stand-in artwork: one tile per bank logo key (its
initials on a brand colour) and the merchant-level badges and mark. A real
picture can replace any file under the same name without code changes.

Needs Pillow and the DejaVu fonts (Debian: python3-pil, fonts-dejavu-core):
    /usr/bin/python3 assets/images/draw-placeholders.py
"""
import math
import os

from PIL import Image, ImageDraw, ImageFont

HERE = os.path.dirname(os.path.abspath(__file__))
BOLD = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf'
SIZE = 96
SCALE = 4  # drawn large, scaled down for smooth edges

BANKS = [
    # file name, initials, fill, ink
    ('pago-movil', 'PM', '#00897b', '#ffffff'),
    ('banesco', 'BS', '#00a651', '#ffffff'),
    ('banco-de-venezuela', 'BDV', '#d7261e', '#ffffff'),
    ('mercantil', 'M', '#0a4da2', '#ffffff'),
    ('provincial', 'BBVA', '#072146', '#ffffff'),
    ('bancamiga', 'BM', '#00a0df', '#ffffff'),
    ('bnc-banco-nacional', 'BNC', '#f2a900', '#1a1a1a'),
    ('bancaribe', 'BC', '#0067b1', '#ffffff'),
    ('banco-del-tesoro', 'BT', '#b71c1c', '#ffffff'),
    ('banco-venecredit', 'BVC', '#1f3a93', '#ffffff'),
    ('banplus', 'B+', '#e4032e', '#ffffff'),
    ('banco-plaza', 'PZ', '#00843d', '#ffffff'),
    ('banco-activo', 'BA', '#f07d00', '#ffffff'),
    ('bfc', 'BFC', '#00539b', '#ffffff'),
    ('r4', 'R4', '#5e2a84', '#ffffff'),
    ('zinli', 'Z', '#6b2fd6', '#ffffff'),
]


def fitted_font(draw, text, room):
    size = int(room * 0.62)
    while size > 8:
        font = ImageFont.truetype(BOLD, size)
        left, top, right, bottom = draw.textbbox((0, 0), text, font=font)
        if right - left <= room * 0.78 and bottom - top <= room * 0.62:
            return font
        size -= 4
    return ImageFont.truetype(BOLD, size)


def centred_text(draw, text, box, fill):
    x0, y0, x1, y1 = box
    font = fitted_font(draw, text, x1 - x0)
    left, top, right, bottom = draw.textbbox((0, 0), text, font=font)
    x = x0 + (x1 - x0 - (right - left)) / 2 - left
    y = y0 + (y1 - y0 - (bottom - top)) / 2 - top
    draw.text((x, y), text, font=font, fill=fill)


def save(img, *path):
    img.resize((SIZE, SIZE), Image.LANCZOS).save(os.path.join(HERE, *path), optimize=True)


def bank_tile(name, initials, fill, ink):
    big = SIZE * SCALE
    img = Image.new('RGB', (big, big), fill)
    centred_text(ImageDraw.Draw(img), initials, (0, 0, big, big), ink)
    save(img, 'banks', f'{name}.png')


def shield(draw, c, r, fill, outline=None):
    points = [
        (c - r * 0.8, c - r * 0.75), (c, c - r), (c + r * 0.8, c - r * 0.75),
        (c + r * 0.8, c + r * 0.05), (c, c + r), (c - r * 0.8, c + r * 0.05),
    ]
    draw.polygon(points, fill=fill, outline=outline)


def tick(draw, c, r, fill):
    w = int(r * 0.22)
    draw.line([(c - r * 0.38, c), (c - r * 0.08, c + r * 0.3), (c + r * 0.42, c - r * 0.3)], fill=fill, width=w, joint='curve')


def badge(name, painter):
    big = SIZE * SCALE
    img = Image.new('RGBA', (big, big), (0, 0, 0, 0))
    painter(ImageDraw.Draw(img), big // 2, big * 0.46)
    save(img, 'binance', f'{name}.png')


def user_badge(draw, c, r):
    draw.ellipse([c - r, c - r, c + r, c + r], fill='#69a6ff')
    draw.ellipse([c - r * 0.32, c - r * 0.62, c + r * 0.32, c + r * 0.02], fill='#ffffff')
    draw.pieslice([c - r * 0.62, c + r * 0.1, c + r * 0.62, c + r * 1.2], 180, 360, fill='#ffffff')


def merchant(colour):
    def painter(draw, c, r):
        shield(draw, c, r, colour)
        tick(draw, c, r, '#ffffff')
    return painter


def block_merchant(draw, c, r):
    # A cube seen from a corner.
    top = [(c, c - r), (c + r * 0.87, c - r * 0.5), (c, c), (c - r * 0.87, c - r * 0.5)]
    left = [(c - r * 0.87, c - r * 0.5), (c, c), (c, c + r), (c - r * 0.87, c + r * 0.5)]
    right = [(c + r * 0.87, c - r * 0.5), (c + r * 0.87, c + r * 0.5), (c, c + r), (c, c)]
    draw.polygon(top, fill='#8aa4ff')
    draw.polygon(left, fill='#4d6fe0')
    draw.polygon(right, fill='#2f4fb8')


def shield_merchant(draw, c, r):
    shield(draw, c, r, '#1b7049')
    shield(draw, c, r * 0.72, '#71d49b')
    tick(draw, c, r * 0.8, '#0b3a25')


def mark(draw, c, r):
    # The app's own stand-in mark: a yellow diamond with a dark core.
    d = r * 0.95
    draw.polygon([(c, c - d), (c + d, c), (c, c + d), (c - d, c)], fill='#f0b90b')
    k = d * 0.36
    draw.polygon([(c, c - k), (c + k, c), (c, c + k), (c - k, c)], fill='#1e2026')


if __name__ == '__main__':
    for bank in BANKS:
        bank_tile(*bank)
    badge('user-badge', user_badge)
    badge('verified-merchant-bronze', merchant('#c77b3e'))
    badge('verified-merchant-silver', merchant('#9aa5b8'))
    badge('verified-merchant-gold', merchant('#e0b100'))
    badge('block-merchant', block_merchant)
    badge('shield-merchant', shield_merchant)
    badge('binance-mark', mark)
    print('drawn')

#!/usr/bin/env python3
"""Names the app's embedded faces "Yekan" inside the font files.

Phones take an embedded font's family from the file itself (iOS) or from the
file name (Android); both must say "Yekan", the family the app's styles ask
for. The faces are Vazirmatn (SIL OFL 1.1, no Reserved Font Name; licence in
assets/fonts/OFL.txt). The renamed files are committed, so only a new
Vazirmatn release, copied over assets/fonts/Yekan.ttf and Yekan-Bold.ttf,
needs this script. Needs fontTools (Debian: apt-get install python3-fonttools).
"""
from pathlib import Path

from fontTools.ttLib import TTFont

FONTS = Path(__file__).resolve().parent.parent / "assets" / "fonts"

# File, family, subfamily. The bold face is a family of its own, named as the
# styles ask for it: iOS, given a face's name with a regular weight, would take
# the regular face of that face's family; Android goes by the file name.
FACES = [
    ("Yekan.ttf", "Yekan", "Regular"),
    ("Yekan-Bold.ttf", "Yekan-Bold", "Bold"),
]

for file_name, family, subfamily in FACES:
    path = FONTS / file_name
    font = TTFont(path)
    names = font["name"]
    version = font["head"].fontRevision
    for name_id, text in [
        (1, family),
        (2, subfamily),
        (3, f"{version:.3f};{family}"),
        (4, family),
        (6, family),
    ]:
        names.setName(text, name_id, 3, 1, 0x409)
    # Typographic names, where present, would still say Vazirmatn.
    names.names = [record for record in names.names if record.nameID not in (16, 17)]
    font.save(path)
    print(f"{file_name}: {family} {subfamily}")

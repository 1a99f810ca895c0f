// Writes the demo school's uploaded files: the PDF attachments of homework and official notices,
// and the pictures of the news (covers and galleries), under server/fixtures/uploads.
// Run with `npm run fixtures -w server` (or `node server/scripts/make_fixtures.mjs`); the output is committed.
// Pictures are drawn as SVG and rendered with sharp; the PDFs are written by hand (one page, the
// standard Helvetica fonts), so the output is the same at every run.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Taken from the script's location, so the npm script and a direct call from another folder write
 * to the same place.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const uploads = path.resolve(here, '..', 'fixtures', 'uploads');
/**
 * Drawn in the blue bar and in the footer of every PDF. Both constants go through `pdfString`, so
 * their accented letters come out as single bytes.
 */
const SCHOOL = 'Groupe Scolaire Bilingue Les Manguiers';
const CITY = 'Yaoundé';

// ---------------------------------------------------------------------------------------------
// PDF attachments

/** [file, title, paragraphs] of the files attached to homework (folder "homeWork", capital W). */
const HOMEWORK_FILES = [
  ['redaction-mon-quartier.pdf', 'Français, 6e A : rédaction', [
    'Sujet : décrivez votre quartier en une vingtaine de lignes.',
    'Consignes : présentez d’abord le lieu (nom du quartier, situation dans la ville), puis les habitants et leurs activités, enfin l’ambiance du marché ou de la rue principale. Employez au moins trois adjectifs qualificatifs par paragraphe et soignez la ponctuation.',
    'Barème : respect du sujet (5 points), organisation en paragraphes (5 points), vocabulaire (5 points), orthographe et grammaire (5 points).',
    'À rendre jeudi, sur copie double, avec le nom et la classe en haut à gauche.',
  ]],
  ['tp-oscillateurs-electriques.pdf', 'Physique-Chimie, Tle C : TP oscillateurs électriques', [
    'Objectif : étudier la décharge d’un condensateur dans une bobine et observer l’amortissement des oscillations.',
    'Matériel : générateur de tension continue 6 V, condensateur 1 µF, bobine 0,5 H de résistance 10 Ω, résistance variable, oscilloscope à mémoire, fils de connexion.',
    'Travail demandé : 1. Schématiser le montage RLC utilisé. 2. Tracer uc(t) à partir des mesures. 3. Mesurer la pseudo-période T et la comparer à la période propre T0 = 2 × pi × racine(LC). 4. Recommencer avec R = 50 Ω et R = 200 Ω, puis conclure sur le rôle de la résistance.',
    'Le compte rendu est individuel et noté sur 20.',
  ]],
  ['english-reading-comprehension.pdf', 'English, 4e B: reading comprehension', [
    'A Day at Mokolo Market',
    'Every Saturday, Nadège goes to Mokolo market with her mother. They leave home early, before the sun is hot. The market is crowded and noisy: sellers call out the prices of plantains, tomatoes and fresh fish, and taxis hoot in the street.',
    'Questions: 1. When does Nadège go to the market? 2. Who does she go with? 3. Why do they leave early? 4. Name three things sold at the market. 5. Describe the noise of the market. 6. Do you like going to the market? Why?',
    'Answer in full sentences.',
  ]],
  ['carte des régions.pdf', 'Histoire-Géographie, 4e B : les régions du Cameroun', [
    'Carte muette à compléter : placez les dix régions (Adamaoua, Centre, Est, Extrême-Nord, Littoral, Nord, Nord-Ouest, Ouest, Sud, Sud-Ouest) et leurs chefs-lieux.',
    'Coloriez en bleu les régions traversées par le fleuve Sanaga.',
    'Légende : un titre, une flèche indiquant le nord, une échelle.',
  ]],
  ['fiche maths.pdf', 'Mathématiques, 6e A : nombres décimaux', [
    'Exercice 1 : comparer 3,45 et 3,5 ; 12,08 et 12,8 ; 0,7 et 0,69.',
    'Exercice 2 : ranger dans l’ordre croissant : 4,2 ; 4,02 ; 4,22 ; 4,202 ; 4,0.',
    'Exercice 3 : arrondir au dixième : 7,86 ; 15,04 ; 0,95.',
    'Exercice 4 : encadrer 5,37 entre deux entiers consécutifs puis entre deux décimaux à un chiffre après la virgule.',
    'Exercice 5 : un cahier coûte 350,50 FCFA. Combien coûtent 4 cahiers ?',
  ]],
  ['tp-algorithmique-python.pdf', 'Informatique, Tle C : algorithmique en Python', [
    'Écrire une fonction crible(n) qui renvoie la liste des nombres premiers inférieurs à n en suivant le crible d’Ératosthène.',
    'Mesurer son temps d’exécution avec le module time pour n = 10 000 puis n = 100 000. Comparer avec une fonction qui teste chaque nombre par divisions successives.',
    'Rendre le fichier .py commenté et un court paragraphe d’analyse.',
  ]],
];

/** [file, title, paragraphs] of the files attached to official notices (folder "infos"). */
const NOTICE_FILES = [
  ['calendrier-fin-annee.pdf', "Calendrier de fin d'année scolaire", [
    'Conseils de classe : du lundi au mercredi de la dernière semaine de cours, de 14h à 18h.',
    'Remise des bulletins du troisième trimestre : samedi, de 8h à 12h30, par les professeurs principaux.',
    'Examens officiels : BEPC, Probatoire et Baccalauréat selon le calendrier de l’Office du Baccalauréat et de la DECC.',
    'Grandes vacances : à l’issue de la remise des bulletins. Rentrée scolaire annoncée par circulaire.',
  ]],
  ['note-tenue-scolaire.pdf', 'Note circulaire : tenue scolaire', [
    'La tenue scolaire complète (chemise bleu ciel, pantalon ou jupe bleu marine, chaussures noires) est obligatoire tous les jours.',
    'Le samedi, la tenue de sport de l’établissement est admise pour les activités sportives uniquement.',
    'Tout élève en tenue non réglementaire sera renvoyé à la maison pour se changer.',
  ]],
  ['reglement-interieur.pdf', 'Règlement intérieur', [
    'Article 1 : les cours ont lieu du lundi au vendredi de 7h30 à 15h30, le mercredi jusqu’à 12h30.',
    'Article 2 : toute absence doit être justifiée par écrit dans les 48 heures.',
    'Article 3 : l’usage du téléphone portable est interdit dans les salles de classe et les laboratoires.',
    'Article 4 : les sanctions vont de l’avertissement à l’exclusion définitive, prononcée par le conseil de discipline.',
    'Article 5 : chaque élève a droit au respect, à la sécurité et à un enseignement de qualité.',
  ]],
  ['modalités de paiement des frais.pdf', 'Modalités de paiement des frais de scolarité', [
    'Les frais se règlent en trois tranches au guichet de l’intendance (du lundi au vendredi, 8h-15h) ou par mobile money.',
    'Sixième et cinquième : 60 000, 50 000 et 40 000 FCFA. Quatrième et troisième : 70 000, 75 000 et 45 000 FCFA. Seconde à Terminale : 90 000, 80 000 et 60 000 FCFA.',
    'Conservez chaque reçu : il sera demandé en cas de réclamation.',
  ]],
  ['fournitures-6e.pdf', 'Liste des fournitures de la 6e', [
    '6 cahiers de 200 pages, 4 cahiers de 100 pages, 1 cahier de travaux pratiques.',
    '1 règle graduée, 1 équerre, 1 rapporteur, 1 compas.',
    '1 blouse blanche pour le laboratoire, 1 dictionnaire de français.',
  ]],
  ['inscriptions-examens-officiels.pdf', 'Inscriptions aux examens officiels', [
    'Pièces à fournir : copie certifiée de l’acte de naissance, deux photos d’identité, reçu de paiement des frais d’examen.',
    'Les dossiers complets sont déposés au secrétariat avant la date limite affichée.',
  ]],
  ['cours-de-soutien.pdf', 'Programme des cours de soutien', [
    'Mercredi 13h30-15h00 : mathématiques (6e à 3e), salle 4.',
    'Mercredi 15h00-16h30 : français et anglais (6e à 3e), salle 5.',
    'Samedi 8h00-11h00 : préparation au Baccalauréat (Terminales), salle 12.',
  ]],
];

// Characters of our texts outside Latin-1, as the PDF's WinAnsi encoding numbers them.
const WIN_ANSI = { '’': 0x92, '‘': 0x91, '“': 0x93, '”': 0x94, '…': 0x85, '–': 0x96, '—': 0x97, 'œ': 0x9c, 'Œ': 0x8c, 'µ': 0xb5 };

/** A text as a PDF literal string in WinAnsi bytes; characters it cannot show become "?". */
function pdfString(text) {
  // Works on bytes because the PDF fonts use a one-byte encoding. For example ’ is U+2019, which
  // the table turns into 0x92; é is 0xe9 already and passes unchanged; a character above 0xff that
  // is missing from the table becomes 0x3f.
  const bytes = [];
  for (const ch of text) {
    const code = WIN_ANSI[ch] ?? ch.codePointAt(0);
    const byte = code <= 0xff ? code : 0x3f;
    // Parentheses delimit a PDF string and the backslash escapes, so each of the three gets a
    // backslash in front: "(LC)" is stored as "\(LC\)". Unescaped, an unbalanced parenthesis would
    // end the string early or swallow the operators after it.
    if (byte === 0x28 || byte === 0x29 || byte === 0x5c) bytes.push(0x5c);
    bytes.push(byte);
  }
  // Decoding as latin1 gives exactly one character per byte, so the text can be joined with the
  // rest of the page and turned back into the same bytes by the latin1 encoding at the end of
  // `pdf`.
  return `(${Buffer.from(bytes).toString('latin1')})`;
}

/** Greedy line breaking for Helvetica at `size` points in `width` points (average glyph width). */
function wrap(text, size, width) {
  // Counts a glyph as half the font size wide. Body text at 11 points in 495 gets 495 / 5.5 = 90
  // characters a line, a title at 15 points gets 495 / 7.5 = 66. It is an estimate, so a line full
  // of wide letters can run longer than `width`.
  const perLine = Math.floor(width / (size * 0.5));
  const lines = [];
  let line = '';
  // Ω has no place in WinAnsi and would print as "?", so it is spelled out here, before
  // `pdfString` sees it. The added space does no harm: "10 Ω" becomes "10  ohms", and splitting on
  // runs of white space brings it back to one space.
  for (const word of text.replaceAll('Ω', ' ohms').split(/\s+/)) {
    // The test on `line` keeps an empty line from being pushed when the very first word is too
    // long. Such a word gets a line of its own and is not cut.
    if (line && (line + ' ' + word).length > perLine) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  // The loop pushes a line only when the next word overflows it, so the last one is still pending
  // here. An empty text leaves nothing pending and gives no lines.
  if (line) lines.push(line);
  return lines;
}

/** A one-page A4 PDF with the school's header, a title and the paragraphs. */
function pdf(title, paragraphs) {
  // PDF coordinates start at the bottom left of the page, 595 × 842 points here, so the bar from y
  // 772 with height 70 ends exactly at the top edge. The bar has to come first, because later
  // operators paint over earlier ones and the white heading sits on it.
  const ops = [
    '0.004 0.302 0.941 rg 0 772 595 70 re f',
    'BT /F2 16 Tf 1 1 1 rg 50 800 Td', `${pdfString(SCHOOL)} Tj`, 'ET',
    'BT /F1 10 Tf 1 1 1 rg 50 784 Td', `${pdfString(`${CITY}, Cameroun`)} Tj`, 'ET',
  ];
  // The baseline of the next line; it falls as text is added. Nothing here starts a second page,
  // so title and paragraphs together must end above the footer at y 40. A one-line title puts the
  // first paragraph at 730 - 20 - 10 = 700.
  let y = 730;
  for (const line of wrap(title, 15, 495)) {
    // Each line is a text block of its own. BT resets the text position, so the `Td` values are
    // absolute page coordinates and not steps from the previous line.
    ops.push(`BT /F2 15 Tf 0.106 0.122 0.165 rg 50 ${y} Td ${pdfString(line)} Tj ET`);
    y -= 20;
  }
  y -= 10;
  for (const paragraph of paragraphs) {
    for (const line of wrap(paragraph, 11, 495)) {
      ops.push(`BT /F1 11 Tf 0.2 0.2 0.2 rg 50 ${y} Td ${pdfString(line)} Tj ET`);
      y -= 15;
    }
    // Added to the 15 points already taken after the paragraph's last line, so two paragraphs lie
    // 24 points apart, baseline to baseline.
    y -= 9;
  }
  ops.push(`BT /F1 9 Tf 0.36 0.39 0.46 rg 50 40 Td ${pdfString(`${SCHOOL}, ${CITY} · document officiel`)} Tj ET`);
  const stream = ops.join('\n');

  // The position in this array is the object's number: the first entry is object 1. The references
  // inside the entries ("2 0 R", "6 0 R") and the trailer's /Root 1 and /Info 7 are written out by
  // hand, so inserting or moving an entry means renumbering them. /Length must be the stream's
  // size in bytes, hence the latin1 byte count.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    `<< /Title ${pdfString(title)} /Producer (Darvel) >>`,
  ];
  // The comment with four bytes above 127 is the customary sign to other tools that the file is
  // binary and must not be converted as text.
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it points at the object's first byte. The header is
    // 9 + 6 = 15 bytes, so object 1 starts at offset 15.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  // Where the cross-reference table starts; `startxref` repeats it at the end of the file, which
  // is where a reader begins.
  const xref = Buffer.byteLength(body, 'latin1');
  // The table covers eight entries, the seven objects and entry 0, which by the format is the head
  // of the list of free objects.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format fixes an entry at 20 bytes: ten digits, a space, five digits, a space, the letter
  // and a two-byte line end. That is why the offset is padded ("0000000015") and why the space
  // before the line break must stay.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Must be the encoding in which the offsets and the stream length were counted. In UTF-8 an é
  // would take two bytes, and every offset after it would be wrong.
  return Buffer.from(body, 'latin1');
}

// ---------------------------------------------------------------------------------------------
// News pictures

const PALETTES = {
  morning: ['#8EC5FC', '#E0C3FC', '#3F8E4F'],
  noon: ['#4FACFE', '#00F2FE', '#2E7D32'],
  dusk: ['#FF9A44', '#FC6076', '#5D4037'],
  indoor: ['#F6D365', '#FDA085', '#8D6E63'],
  clinic: ['#E0F7FA', '#B2EBF2', '#00838F'],
  night: ['#141E30', '#243B55', '#37474F'],
};

/**
 * One pass over the text, so the "&" of an entity just inserted is not escaped again. Apostrophes
 * can stay as they are, because captions are placed between tags and not inside an attribute.
 */
const escapeXml = (text) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

/** The drawing of a motif in a 800 × 450 box. */
const MOTIFS = {
  // The windows stand 68 apart from x 240. The lower row leaves out index 2, since 240 + 2 × 68 =
  // 376 is where the door goes. Wall and door both end at y 360, which is where the ground starts
  // in a 450 high picture (450 × 0.8).
  school: () => `
    <rect x="210" y="170" width="380" height="190" fill="#FFF8E1"/>
    <polygon points="190,175 400,90 610,175" fill="#C62828"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${240 + i * 68}" y="205" width="40" height="44" fill="#1565C0"/>`).join('')}
    ${[0, 1, 3, 4].map((i) => `<rect x="${240 + i * 68}" y="275" width="40" height="44" fill="#1565C0"/>`).join('')}
    <rect x="376" y="280" width="48" height="80" fill="#6D4C41"/>
    <line x1="400" y1="90" x2="400" y2="30" stroke="#424242" stroke-width="4"/>
    <rect x="400" y="30" width="18" height="12" fill="#007A5E"/><rect x="418" y="30" width="18" height="12" fill="#CE1126"/>
    <rect x="436" y="30" width="18" height="12" fill="#FCD116"/>`,
  // Drawn from back to front: the pitch with its markings first, then the ball with its dark
  // patch, then the goal's post and bar. On a cover the caption band starts at y 394 and so
  // overlaps the lowest 6 units of the pitch.
  sport: () => `
    <rect x="60" y="250" width="680" height="150" fill="#43A047" stroke="#fff" stroke-width="4"/>
    <line x1="400" y1="250" x2="400" y2="400" stroke="#fff" stroke-width="4"/>
    <circle cx="400" cy="325" r="40" fill="none" stroke="#fff" stroke-width="4"/>
    <circle cx="520" cy="200" r="42" fill="#fff" stroke="#212121" stroke-width="3"/>
    <polygon points="520,180 538,193 531,214 509,214 502,193" fill="#212121"/>
    <rect x="80" y="190" width="12" height="70" fill="#fff"/><rect x="80" y="190" width="90" height="10" fill="#fff"/>`,
  // The two red bars share the centre (400, 210) with the white card behind them, so moving one
  // means moving all three. The capsule turns about its own middle: 560 + 130 / 2 = 625 and 230 +
  // 26 / 2 = 243.
  health: () => `
    <rect x="300" y="110" width="200" height="200" rx="30" fill="#fff"/>
    <rect x="375" y="140" width="50" height="140" fill="#E53935"/><rect x="330" y="185" width="140" height="50" fill="#E53935"/>
    <rect x="560" y="230" width="130" height="26" rx="13" fill="#90CAF9" transform="rotate(-30 625 243)"/>
    <circle cx="180" cy="250" r="60" fill="#FFCDD2"/>`,
  // Top and height change by the same amount, so books of different heights stand on one line. In
  // the upper row the second book starts at 158 and is 102 high, ending at 260, the top of the
  // second shelf; the lower row ends at 400 in the same way.
  books: () => `
    <rect x="140" y="120" width="520" height="16" fill="#6D4C41"/><rect x="140" y="260" width="520" height="16" fill="#6D4C41"/>
    ${['#E53935', '#1E88E5', '#FDD835', '#43A047', '#8E24AA', '#FB8C00', '#00897B', '#3949AB', '#D81B60', '#7CB342']
      .map((c, i) => `<rect x="${150 + i * 50}" y="${150 + (i % 3) * 8}" width="38" height="${110 - (i % 3) * 8}" fill="${c}"/>`).join('')}
    ${['#3949AB', '#FB8C00', '#43A047', '#E53935', '#00897B', '#FDD835', '#8E24AA']
      .map((c, i) => `<rect x="${170 + i * 66}" y="${290 + (i % 2) * 10}" width="52" height="${110 - (i % 2) * 10}" fill="${c}"/>`).join('')}`,
  // The liquid shares the flask's base and is painted over it, with its upper corners about 3
  // units inside the flask's sloping sides at y 290. The bubbles come after the liquid, or it
  // would hide them.
  lab: () => `
    <polygon points="360,110 440,110 440,200 520,360 280,360 360,200" fill="#E3F2FD" stroke="#1565C0" stroke-width="6"/>
    <polygon points="318,290 482,290 520,360 280,360" fill="#26C6DA"/>
    <circle cx="390" cy="320" r="10" fill="#fff"/><circle cx="430" cy="305" r="7" fill="#fff"/>
    <rect x="560" y="200" width="30" height="160" rx="15" fill="#FFF176" stroke="#F9A825" stroke-width="5"/>
    <circle cx="220" cy="300" r="50" fill="#A5D6A7"/>`,
  // Each triple is a centre x, a head colour and a body colour. The body starts 55 left of the
  // centre and is 110 wide, which keeps it under the head. With centres 110 apart, neighbouring
  // bodies just touch (220 + 55 = 330 - 55).
  people: () => `
    ${[[220, '#6D4C41', '#1E88E5'], [330, '#4E342E', '#E53935'], [440, '#8D6E63', '#FDD835'], [550, '#5D4037', '#43A047']]
      .map(([x, skin, shirt]) => `<circle cx="${x}" cy="180" r="42" fill="${skin}"/><rect x="${x - 55}" y="230" width="110" height="170" rx="40" fill="${shirt}"/>`).join('')}`,
  // Each ellipse is centred 50 right of its drum's left edge with a radius of 50, so it spans the
  // drum's width exactly. The triangles along the bottom repeat every 85, the width of their base,
  // so they join without gaps; the last one ends at 185 + 7 × 85 = 780, inside the box.
  culture: () => `
    ${[0, 1, 2].map((i) => `<rect x="${200 + i * 150}" y="200" width="100" height="160" rx="20" fill="#8D6E63"/>
      <ellipse cx="${250 + i * 150}" cy="200" rx="50" ry="18" fill="#FFE0B2"/>
      <path d="M${200 + i * 150} 260 L${300 + i * 150} 300 M${200 + i * 150} 300 L${300 + i * 150} 260" stroke="#3E2723" stroke-width="5"/>`).join('')}
    ${[0, 1, 2, 3, 4, 5, 6, 7].map((i) => `<polygon points="${100 + i * 85},400 ${142 + i * 85},370 ${185 + i * 85},400" fill="#FDD835"/>`).join('')}`,
  // The handle turns about its own centre, (387, 205). The ellipses lie at y 330 and 350 in turn
  // but all rotate about y 340, so the rotation shifts them a little as well as tilting them,
  // which makes them look scattered.
  clean: () => `
    <rect x="380" y="90" width="14" height="230" fill="#8D6E63" transform="rotate(20 387 205)"/>
    <polygon points="420,300 520,300 540,380 400,380" fill="#FBC02D"/>
    ${[0, 1, 2, 3, 4].map((i) => `<ellipse cx="${160 + i * 40}" cy="${330 + (i % 2) * 20}" rx="26" ry="12" fill="#66BB6A" transform="rotate(${i * 30} ${160 + i * 40} 340)"/>`).join('')}`,
  // The dots are white and need a dark sky; both pictures that use this motif take the `night`
  // palette. The slanted bar turns about its own centre, (340, 248).
  stars: () => `
    ${[[150, 90], [260, 150], [380, 70], [520, 120], [640, 80], [700, 180], [90, 200]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#fff"/>`).join('')}
    <circle cx="600" cy="150" r="50" fill="#FFF9C4"/>
    <rect x="280" y="240" width="120" height="16" rx="8" fill="#B0BEC5" transform="rotate(-25 340 248)"/>
    <polygon points="330,300 350,255 370,300" fill="#78909C"/><line x1="350" y1="300" x2="350" y2="380" stroke="#78909C" stroke-width="8"/>`,
};

/** A picture of `width` × `height`: sky gradient, ground, the motif and a caption band. */
function scene(width, height, palette, motif, caption) {
  // A palette name missing from the table makes this destructuring throw, and an unknown motif
  // throws at its call below, so a typo in the tables stops the run instead of giving a blank
  // picture.
  const [top, bottom, ground] = PALETTES[palette];
  // The smaller ratio lets the whole 800 × 450 box fit without distortion. A cover gets scale 1
  // and no offset. A 600 × 600 picture gets min(0.75, 1.33) = 0.75, so the motif is 600 × 337.5
  // with dx 0 and dy (600 - 337.5) / 2 = 131.25.
  const scale = Math.min(width / 800, height / 450);
  const dx = (width - 800 * scale) / 2;
  const dy = (height - 450 * scale) / 2;
  // Returned as a Buffer because sharp takes a plain string for a file path. Elements paint in
  // document order, so the caption band and its text come last, over the motif. The caption is a
  // single line that is neither wrapped nor shrunk, so it has to be short enough for the picture's
  // width.
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#sky)"/>
    <rect y="${height * 0.8}" width="${width}" height="${height * 0.2}" fill="${ground}"/>
    <g transform="translate(${dx} ${dy}) scale(${scale})">${MOTIFS[motif]()}</g>
    <rect y="${height - 56}" width="${width}" height="56" fill="#000" fill-opacity="0.45"/>
    <text x="24" y="${height - 20}" font-family="DejaVu Sans, sans-serif" font-size="26" font-weight="bold" fill="#fff">${escapeXml(caption)}</text>
  </svg>`);
}

/** [file, palette, motif, caption]: covers at 800 × 450, gallery pictures at 600 × 600. */
const COVERS = [
  ['journee-portes-ouvertes.jpg', 'morning', 'school', 'Journée portes ouvertes'],
  ['campagne-vaccination.jpg', 'clinic', 'health', 'Campagne de vaccination'],
  ['tournoi-football.jpg', 'noon', 'sport', 'Tournoi inter-classes'],
  ['conseils-examens.jpg', 'indoor', 'books', 'Bien préparer les examens'],
  ['concours-dictee.jpg', 'indoor', 'books', 'Concours de dictée'],
  ['sortie-musee-national.jpg', 'dusk', 'culture', 'Musée national'],
  ['orientation-terminale.jpg', 'morning', 'people', 'Orientation après le Bac'],
  ['sommeil-reussite.jpg', 'night', 'stars', 'Le sommeil, allié de la réussite'],
  // semaine-proprete.jpg is named by a news item but was never uploaded.
  ['club-scientifique.jpg', 'noon', 'lab', 'Clubs scientifiques'],
  ['semaine-culturelle.jpg', 'dusk', 'culture', 'Semaine culturelle'],
  ['bibliotheque-horaires.jpg', 'indoor', 'books', 'Bibliothèque'],
  ['actualite-etablissement.jpg', 'morning', 'school', "Vie de l'établissement"],
];
/**
 * Same columns as the covers. Both lists are written into one folder, so a file name must be
 * unique across the two, or the later picture replaces the earlier one.
 */
const GALLERY = [
  ['portes-ouvertes-accueil.jpg', 'morning', 'people', 'Accueil des familles'],
  ['portes-ouvertes-laboratoire.jpg', 'noon', 'lab', 'Laboratoire'],
  ['portes-ouvertes-bibliotheque.jpg', 'indoor', 'books', 'Bibliothèque'],
  ['tournoi-football-equipe.jpg', 'noon', 'people', "L'équipe"],
  ['tournoi-football-match.jpg', 'noon', 'sport', 'Le match'],
  ['tournoi-football-supporters.jpg', 'dusk', 'people', 'Les supporters'],
  ['tournoi-football-trophee.jpg', 'dusk', 'sport', 'Le trophée'],
  ['concours-dictee-laureats.jpg', 'indoor', 'people', 'Les lauréats'],
  ['concours-dictee-salle.jpg', 'indoor', 'books', "La salle d'examen"],
  ['musee-national-facade.jpg', 'morning', 'school', 'La façade'],
  ['musee-national-salle.jpg', 'indoor', 'culture', 'Les collections'],
  ['musee-national-groupe.jpg', 'dusk', 'people', 'La 4e B'],
  ['proprete-cour.jpg', 'noon', 'clean', 'La cour'],
  ['proprete-equipe.jpg', 'morning', 'people', "L'équipe de la 6e A"],
  ['club-scientifique-robot.jpg', 'night', 'lab', 'Robotique'],
  ['club-scientifique-microscope.jpg', 'clinic', 'lab', 'Microscope'],
  ['semaine-culturelle-danse.jpg', 'dusk', 'culture', 'Danses'],
  ['semaine-culturelle-stands.jpg', 'noon', 'people', 'Les stands'],
  ['semaine-culturelle-contes.jpg', 'night', 'stars', 'La veillée des contes'],
];

/**
 * Writes the PDFs first, then the pictures, one after the other. Existing files of the same name
 * are overwritten, but nothing is deleted: a file dropped from the tables stays on disk until it
 * is removed by hand.
 */
async function main() {
  const homework = path.join(uploads, 'documents', 'homeWork');
  const notices = path.join(uploads, 'documents', 'infos');
  const news = path.join(uploads, 'images', 'news');
  // `recursive` creates missing parents and accepts folders that exist already, so the script can
  // be run again. The folders must be there before the first write, since neither `writeFile` nor
  // sharp creates them.
  for (const dir of [homework, notices, news]) await mkdir(dir, { recursive: true });

  for (const [file, title, paragraphs] of HOMEWORK_FILES) await writeFile(path.join(homework, file), pdf(title, paragraphs));
  for (const [file, title, paragraphs] of NOTICE_FILES) await writeFile(path.join(notices, file), pdf(title, paragraphs));
  // Returns sharp's promise, which settles once the file is written. The loops await it, so one
  // picture is rendered at a time and a failure stops the run at that picture.
  const render = (svg, file) => sharp(svg).jpeg({ quality: 72, mozjpeg: true }).toFile(path.join(news, file));
  // The size is chosen here by list and not stored in the tables; `scene` fits the same motifs to
  // either shape.
  for (const [file, palette, motif, caption] of COVERS) await render(scene(800, 450, palette, motif, caption), file);
  for (const [file, palette, motif, caption] of GALLERY) await render(scene(600, 600, palette, motif, caption), file);
  // Counted from the tables, not from the disk. The line is reached only after every write has
  // succeeded, so the numbers hold: 6 + 7 = 13 PDFs and 12 + 19 = 31 pictures.
  console.log(`✅ ${HOMEWORK_FILES.length + NOTICE_FILES.length} PDF and ${COVERS.length + GALLERY.length} pictures in ${uploads}`);
}

// The exit code 1 lets npm or a calling script notice the failure. Files written before the error
// stay in place.
main().catch((error) => {
  console.error('❌', error);
  process.exit(1);
});

/** Pieces of a failure's text longer than this are cut where a screen shows them. */
const LONGEST_PIECE = 80;
/** How much of a cut piece stays in sight. */
const KEPT_OF_PIECE = 40;
/** A screen never shows more of a failure than this. */
const LONGEST_TEXT = 1200;

/** "Sorry, <record> cannot be used for that because: <reasons>", the database's refusal of a row. */
const REFUSED_RECORD = /^([A-Za-z]\w*: )?Sorry, ([\s\S]*?) cannot be used for that because:\s*([\s\S]+)$/;

function cutPiece(piece: string): string {
  if (piece.length <= LONGEST_PIECE) return piece;
  return `${piece.slice(0, KEPT_OF_PIECE)}… (${piece.length.toLocaleString('en-US')} characters)`;
}

/**
 * A failure's text as a screen shows it: the reasons a record was refused come before the
 * record, and long values (a backup's megabyte-long name) are cut. Short texts stay as they are;
 * the error itself keeps its whole text.
 */
export function readableFailure(text: string): string {
  const refused = REFUSED_RECORD.exec(text);
  const ordered = refused ? `${refused[1] ?? ''}${refused[3].trim()}\nRefused record: ${refused[2]}` : text;
  // Values sit between the separators of a record's text form.
  const cut = ordered
    .split(/(, |\(|\)|\n)/)
    .map(cutPiece)
    .join('');
  return cut.length <= LONGEST_TEXT ? cut : `${cut.slice(0, LONGEST_TEXT)}…`;
}

/** One row of a schedule file with the line it starts on, fields still as given. */
export interface ScheduleFileRow {
  line: number;
  fields: Readonly<Record<string, unknown>>;
}

/** A file that cannot be imported; every problem names its line. */
export class ScheduleFileError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
    this.name = 'ScheduleFileError';
  }
}

/** Splits CSV text into records (quotes, doubled quotes, CRLF), each with its first line. */
function csvRecords(text: string): { line: number; cells: string[] }[] {
  // Walks the text one character at a time, since a quoted cell may hold commas and line breaks
  // that a plain split would cut at. Two counters run along: the current line, and the line the
  // open record began on.
  const records: { line: number; cells: string[] }[] = [];
  let cells: string[] = [];
  let cell = '';
  let quoted = false;
  let line = 1;
  let recordLine = 1;
  // The last cell has no comma after it, so it is pushed here. A record whose cells are all blank
  // is dropped, which keeps empty lines and a trailing newline from becoming rows, while line
  // numbers still count them.
  const endRecord = () => {
    cells.push(cell);
    if (cells.some((value) => value.trim() !== '')) records.push({ line: recordLine, cells });
    cells = [];
    cell = '';
  };
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      if (char === '"' && text[index + 1] === '"') {
        cell += '"';
        // Skips the second quote of the pair, which would otherwise close the cell: "a ""b"" c"
        // reads as a "b" c.
        index += 1;
      } else if (char === '"') {
        quoted = false;
      } else {
        if (char === '\n') line += 1;
        cell += char;
      }
    } else if (char === '"' && cell === '') {
      quoted = true;
    } else if (char === ',') {
      cells.push(cell);
      cell = '';
    } else if (char === '\n') {
      endRecord();
      line += 1;
      recordLine = line;
    } else if (char !== '\r') {
      cell += char;
    }
  }
  // An open quote swallows the rest of the text into one cell, so this must fail before that cell
  // is stored as a record.
  if (quoted) throw new ScheduleFileError([`line ${recordLine}: a quoted value is never closed`]);
  endRecord();
  return records;
}

export function parseScheduleCsv(text: string): ScheduleFileRow[] {
  const [header, ...records] = csvRecords(text.replace(/^\uFEFF/, ''));
  if (header === undefined) return [];
  const names = header.cells.map((name) => name.trim().toLowerCase());
  return records.map(({ line, cells }) => {
    // Surplus cells have no column name, so the row carries a "__problem" marker that the import
    // reports with its line. A short row is accepted, its missing cells read as empty text.
    if (cells.length > names.length) {
      return {
        line,
        fields: { __problem: `has ${cells.length} values for ${names.length} columns` },
      };
    }
    return {
      line,
      fields: Object.fromEntries(names.map((name, index) => [name, cells[index] ?? ''])),
    };
  });
}

/** Offsets where the elements of a top-level JSON array start (the text is valid JSON). */
function arrayElementOffsets(text: string): number[] {
  const offsets: number[] = [];
  let depth = 0;
  let inString = false;
  let expectElement = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index] ?? '';
    if (inString) {
      if (char === '\\') index += 1;
      else if (char === '"') inString = false;
      continue;
    }
    if (/\s/.test(char)) continue;
    // Tested before the depth changes, so an element's own opening bracket is recorded while depth
    // is still 1. For [{"a":1}, 2] the offsets are 1 and 10; an empty list gives none.
    if (depth === 1 && expectElement && char !== ']') {
      offsets.push(index);
      expectElement = false;
    }
    if (char === '"') inString = true;
    else if (char === '[' || char === '{') {
      depth += 1;
      if (depth === 1) expectElement = true;
    } else if (char === ']' || char === '}') depth -= 1;
    else if (char === ',' && depth === 1) expectElement = true;
  }
  return offsets;
}

function lineAt(text: string, offset: number): number {
  let line = 1;
  for (let index = 0; index < offset; index += 1) if (text[index] === '\n') line += 1;
  return line;
}

export function parseScheduleJson(text: string): ScheduleFileRow[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new ScheduleFileError([`the file is not valid JSON: ${reason}`]);
  }
  if (!Array.isArray(parsed)) {
    throw new ScheduleFileError(['line 1: the file must hold a JSON list of games']);
  }
  const offsets = arrayElementOffsets(text);
  return parsed.map((element: unknown, index) => {
    // Offsets and parsed elements share one order, so the index pairs them.
    const line = lineAt(text, offsets[index] ?? 0);
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      return { line, fields: { __problem: 'is not an object' } };
    }
    return { line, fields: element as Record<string, unknown> };
  });
}

/** Reads a ".json" or ".csv" schedule by its file name's ending. */
export function parseScheduleFile(fileName: string, text: string): ScheduleFileRow[] {
  const lower = fileName.toLowerCase();
  if (lower.endsWith('.json')) return parseScheduleJson(text);
  if (lower.endsWith('.csv')) return parseScheduleCsv(text);
  throw new ScheduleFileError(['the schedule must be a .json or a .csv file']);
}

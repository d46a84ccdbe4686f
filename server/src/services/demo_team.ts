/** A team of the demo catalogue, with the colours of its generated badge. */
export interface DemoTeam {
  key: string;
  fullName: string;
  primary: string;
  secondary: string;
}

/** Reads "KEY|Full name|#primary|#secondary" lines; blank lines are skipped. */
export function parseDemoTeams(table: string): DemoTeam[] {
  return table
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .map((line) => {
      const [key = '', fullName = '', primary = '', secondary = ''] = line.split('|');
      return { key, fullName, primary, secondary };
    });
}

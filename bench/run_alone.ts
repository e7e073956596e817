/** When `file` is the script node was started with: measures, and prints the figures as one JSON line. */
export function printFiguresIfRunAlone(
  file: NodeModule,
  measure: () => Promise<Record<string, number>>,
): void {
  if (require.main !== file) return;
  measure().then(
    (figures) => console.log(JSON.stringify(figures)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}

/** What a frame loop writes to a shape it draws outside React: its attributes and its inline style. */
export type DrawnElement = {
  setAttribute(name: string, value: string): void;
  readonly style: { setProperty(name: string, value: string): void };
};

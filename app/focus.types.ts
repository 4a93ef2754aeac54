/** What focus can be moved to: a view's handle. */
export type Focusable = { focus(): void };

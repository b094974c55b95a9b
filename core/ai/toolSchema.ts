// The shape of one tool the model may call; the tool families and the catalogue both use it.
export interface AiToolSchema {
  /** The window's name of the tool. */
  name: string;
  description: string;
  /** JSON Schema of the arguments object. */
  parameters: Record<string, unknown>;
}

/** One choice of an option sheet (a question type, a difficulty, a level). */
export interface ParamOption {
  id: number | string;
  name: string;
  description?: string;
}

/** A chapter or knowledge point the teacher ticked in the source picker. */
export interface ChosenItem {
  id: string;
  name: string;
}

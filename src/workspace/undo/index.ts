// Taking back loads with the first Undo, so only the steps are in this face.
export type { FlagStep, MoveStep, UndoStep } from "./undo-steps";

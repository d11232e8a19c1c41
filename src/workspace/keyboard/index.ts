// The shortcuts' operations load with the shortcuts, so only the key table is in this face.
export * from "./key-table";
export * from "./slice";

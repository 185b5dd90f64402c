// Phones start nothing ahead of the app (the browser build does: src/webStart/earlyStart.ts).
export {};

// Phones start nothing ahead of the app (see earlyStart.web.ts).
export {};

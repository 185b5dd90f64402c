// Evaluated first: the browser start gets the page the address opens on under way.
import '@/webStart/earlyStart';

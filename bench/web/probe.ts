// What the web benchmark puts in every page before its own scripts, and reads back.

/** What is typed into the watched field; digits, which a mobile field keeps. */
export const TYPED = '09';

export interface ProbeOptions {
  /** The text whose first paint is timed; none for the scanner pages. */
  watchedText: string;
  /** A field typed into as soon as the page is free after that paint. */
  field?: string;
}

export interface Probe {
  /** When the watched text painted (Element Timing, with a frame as a fallback). */
  paint: number | null;
  /** When a task first ran after the frame that drew the watched text. */
  free: number | null;
  /** When the field had taken the typing (its input event handled). */
  typedAt: number | null;
  titleFontReady: boolean;
  /** Each video frame taken for decoding. */
  frames: number;
  /** Each decode's end: expo-camera and the polyfill page close the frame's bitmap right after `detect`. */
  decodeEnds: number[];
  /** Each approval request sent. */
  approvals: number[];
  /** When the page first asked for the camera (getUserMedia). */
  cameraAsked: number | null;
  /** When a <video> first played a camera's stream. */
  videoPlaying: number | null;
}

// A script, not a function: the page gets it as written.
export const probeScript = ({ watchedText, field }: ProbeOptions): string => `(() => {
  const watchedText = ${JSON.stringify(watchedText)};
  const field = ${JSON.stringify(field ?? null)};
  const probe = {
    paint: null, free: null, typedAt: null, titleFontReady: false,
    frames: 0, decodeEnds: [], approvals: [], cameraAsked: null, videoPlaying: null,
  };
  window.__probe = probe;
  const askCamera = MediaDevices.prototype.getUserMedia;
  MediaDevices.prototype.getUserMedia = function (...args) {
    probe.cameraAsked ??= performance.now();
    return askCamera.apply(this, args);
  };
  // Captured, so that it is seen for a <video> wherever it is and before any
  // handler of the page's own.
  document.addEventListener('playing', (event) => {
    if (event.target instanceof HTMLVideoElement && event.target.srcObject instanceof MediaStream) {
      probe.videoPlaying ??= performance.now();
    }
  }, true);
  const takeFrame = window.createImageBitmap;
  window.createImageBitmap = function (...args) {
    if (args[0] instanceof HTMLVideoElement) probe.frames += 1;
    return takeFrame.apply(this, args);
  };
  const close = ImageBitmap.prototype.close;
  ImageBitmap.prototype.close = function () {
    probe.decodeEnds.push(performance.now());
    return close.call(this);
  };
  const send = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.includes('clientAuthenticator')) probe.approvals.push(performance.now());
    return send.call(this, input, init);
  };
  // The face the watched text asks for, read while it is on the page: the app
  // may have drawn it anew elsewhere by the time its paint is reported.
  let family = '';
  const settle = (at) => {
    if (probe.paint !== null) return;
    probe.paint = at;
    probe.titleFontReady = family !== '' && document.fonts.check('16px ' + family);
  };
  // Types as a person would once the text is in view: through the field's own
  // value and input event, as soon as the page gives the thread up, and again a
  // frame later while the field is not there yet.
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  const type = () => {
    probe.free ??= performance.now();
    if (field === null) return;
    const input = document.querySelector(field);
    if (input === null) {
      requestAnimationFrame(() => setTimeout(type, 0));
      return;
    }
    input.focus();
    setValue.call(input, ${JSON.stringify(TYPED)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
    probe.typedAt = performance.now();
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'watched') settle(entry.renderTime);
    }
  }).observe({ type: 'element', buffered: true });
  if (watchedText === '') return;
  const watcher = new MutationObserver(() => {
    for (const element of document.querySelectorAll('div, span, h1')) {
      if (element.childElementCount === 0 && element.textContent === watchedText) {
        watcher.disconnect();
        element.setAttribute('elementtiming', 'watched');
        // A frame callback runs before its paint; the timer it sets runs after.
        requestAnimationFrame(() => {
          const frame = performance.now();
          family = getComputedStyle(element).fontFamily.split(',')[0].trim();
          setTimeout(type, 0);
          // Element Timing reports within the frame; if it never does, the frame stands in.
          setTimeout(() => settle(frame), 1000);
        });
        return;
      }
    }
  });
  watcher.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

// What a reader needs of a page on any window: every input and button can be
// brought into view and is not covered there, and no text is cut off.
import type { Page } from 'playwright-core';

import { shown, usableOn } from './appPage';
import { appUrl, DEMO } from './harness';
import type { RunningService } from '../service/src/server';

/** The inputs and buttons of the page on top that cannot be reached, by their testID or text. */
export async function unreachableControls(page: Page, pageID: string): Promise<string[]> {
  const unreachable: string[] = [];
  for (const control of await shown(page, pageID).locator('input, [role="button"]').all()) {
    await control.scrollIntoViewIfNeeded();
    const problem = await control.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const name = element.getAttribute('data-testid') ?? element.textContent ?? '?';
      const inView =
        box.top >= -0.5 &&
        box.left >= -0.5 &&
        box.bottom <= window.innerHeight + 0.5 &&
        box.right <= window.innerWidth + 0.5;
      if (!inView) return `${name} lies outside the window`;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (!hit || !(hit === element || element.contains(hit))) return `${name} is covered`;
      return null;
    });
    if (problem) unreachable.push(problem);
  }
  return unreachable;
}

/**
 * The texts of the page on top that are cut off: each text's own box must lie
 * inside every box that hides its overflow, up to the nearest one that
 * scrolls on that axis (what lies beyond a scrolling box can be scrolled to).
 */
export function clippedTexts(page: Page, pageID: string): Promise<string[]> {
  return shown(page, pageID).evaluate((root) => {
    const clipped: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (!text || !node.parentElement || node.parentElement.closest('input')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 && box.height === 0) continue;
      const clipsOn = { x: true, y: true };
      for (let element: Element | null = node.parentElement; element;) {
        const style = getComputedStyle(element);
        const frame = element.getBoundingClientRect();
        for (const axis of ['x', 'y'] as const) {
          if (!clipsOn[axis]) continue;
          const overflow = axis === 'x' ? style.overflowX : style.overflowY;
          if (overflow === 'auto' || overflow === 'scroll') {
            clipsOn[axis] = false;
          } else if (overflow === 'hidden' || overflow === 'clip') {
            const inside =
              axis === 'x'
                ? box.left >= frame.left - 1 && box.right <= frame.right + 1
                : box.top >= frame.top - 1 && box.bottom <= frame.bottom + 1;
            if (!inside) clipped.push(`"${text}" (${axis})`);
            if (!inside) clipsOn[axis] = false;
          }
        }
        element = element.parentElement;
      }
      // Nothing scrolls sideways: a text past the window's edge cannot be read.
      if (clipsOn.x && (box.left < -1 || box.right > window.innerWidth + 1)) {
        clipped.push(`"${text}" (window)`);
      }
    }
    return clipped;
  });
}

/** Pairs of inputs and buttons of the page on top that touch or overlap: one could be hit for the other. */
export function touchingControls(page: Page, pageID: string): Promise<string[]> {
  return shown(page, pageID).evaluate((root) => {
    const controls = [...root.querySelectorAll('input, [role="button"]')].map((element) => ({
      name: element.getAttribute('data-testid') ?? '?',
      box: element.getBoundingClientRect(),
    }));
    const touching: string[] = [];
    controls.forEach((a, index) => {
      for (const b of controls.slice(index + 1)) {
        const apart =
          a.box.right + 1 < b.box.left ||
          b.box.right + 1 < a.box.left ||
          a.box.bottom + 1 < b.box.top ||
          b.box.bottom + 1 < a.box.top;
        if (!apart) touching.push(`${a.name} touches ${b.name}`);
      }
    });
    return touching;
  });
}

/** Every check of the page on top, as one list of what is wrong. */
export async function pageProblems(page: Page, pageID: string): Promise<string[]> {
  await usableOn(page, pageID);
  return [
    ...(await touchingControls(page, pageID)),
    ...(await unreachableControls(page, pageID)),
    ...(await clippedTexts(page, pageID)),
    ...(await scrollsSideways(page)),
  ];
}

/** The latest recovery code the local service "sent" to this number. */
function latestCode(service: RunningService, mobile: string): string {
  const sent = service.state.outbox.filter((entry) => entry.mobile === mobile);
  if (sent.length === 0) throw new Error(`No code was sent to ${mobile}`);
  return sent[sent.length - 1].code;
}

/**
 * Through the recovery pages to the scanner, running `visit` on each page on
 * the way (login, forgot password, code, set password, scanner).
 */
export async function walkPages(
  page: Page,
  service: RunningService,
  visit: (pageID: string) => Promise<void>,
): Promise<void> {
  await page.goto(appUrl('/'));
  await visit('login-page');
  await shown(page, 'login-forgot').click();
  await visit('forget-password-page');
  await shown(page, 'forgot-mobile').fill(DEMO.mobile);
  await shown(page, 'forgot-submit').click();
  // The code page opens once the service has answered, so the code is in its outbox.
  await shown(page, 'otp-digit-1').waitFor();
  await visit('otp-code-page');
  const code = latestCode(service, DEMO.mobile);
  for (const [index, digit] of [...code.slice(0, 3)].entries()) {
    await shown(page, `otp-digit-${index + 1}`).fill(digit);
  }
  await shown(page, 'otp-digit-4').fill(code[3]);
  await visit('set-password-page');
  await shown(page, 'set-password').fill(DEMO.password);
  await shown(page, 'set-password-repeat').fill(DEMO.password);
  await shown(page, 'set-password-submit').click();
  await visit('qrcode-page');
}

/** Whether the page is wider than the window, so that it scrolls sideways. */
export async function scrollsSideways(page: Page): Promise<string[]> {
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    window: window.innerWidth,
  }));
  return widths.page > widths.window ? [`the page is ${widths.page} wide in ${widths.window}`] : [];
}

/**
 * What is wrong with the scanner's card: a part outside the card, controls or
 * the shutter touching (a tap meant for one could hit the other), the texts
 * running into the controls.
 */
export function scannerCardProblems(page: Page): Promise<string[]> {
  // No destructuring or spreading in here: the test's compiler would turn them into helpers the page lacks.
  return page.evaluate(() => {
    const box = (id: string) => {
      const element = document.querySelector(`[data-testid="${id}"]`);
      if (!element) throw new Error(`No ${id} on the page`);
      return element.getBoundingClientRect();
    };
    const problems: string[] = [];
    const card = box('scanner-card');
    const parts = [
      'scanner-title',
      'scanner-hint',
      'scanner-logout',
      'scanner-shutter',
      'scanner-torch',
      'scanner-torch-image',
    ];
    for (const id of parts) {
      const part = box(id);
      const inside =
        part.left >= card.left - 0.5 &&
        part.right <= card.right + 0.5 &&
        part.top >= card.top - 0.5 &&
        part.bottom <= card.bottom + 0.5;
      if (!inside) problems.push(`${id} is not inside the card`);
    }
    const controls = ['scanner-logout', 'scanner-shutter', 'scanner-torch'];
    for (let one = 0; one < controls.length; one += 1) {
      for (let other = one + 1; other < controls.length; other += 1) {
        const a = box(controls[one]);
        const b = box(controls[other]);
        const apart =
          a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        if (!apart) problems.push(`${controls[one]} overlaps ${controls[other]}`);
      }
    }
    const textsEnd = Math.max(box('scanner-title').bottom, box('scanner-hint').bottom);
    for (const id of controls) {
      if (box(id).top < textsEnd - 0.5) problems.push(`${id} runs into the texts`);
    }
    return problems;
  });
}

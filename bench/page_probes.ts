/**
 * In-page timing. Probes watch the DOM after every change and note, on the next animation
 * frame, the first moment their element is there (and visible, when asked), and as `name@idle`
 * the first task after that frame. Times are performance.now(), counted from the start of the
 * navigation like the paint timings, so Playwright's own polling never enters a figure. Clicks are timed the same way.
 *
 * Kept as plain JavaScript text: a function would be serialised after compilation and could
 * carry helpers the page does not have.
 */
export interface ProbeSpec {
  /** CSS selector of the element; with `text`, the element whose own text it is. */
  selector?: string;
  /** Regular expression (source) that the element's whole trimmed text must match. */
  text?: string;
  /** Only an element with a size on screen counts (hidden tab pages do not). */
  visible?: boolean;
  /** A CSS selector that must match nothing (the screen being left has gone). */
  absent?: string;
}

export const PROBE_SCRIPT = `(PROBES) => {
  const marks = {};
  const armed = new Map();
  const clicks = [];
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && (!el.checkVisibility || el.checkVisibility());
  };
  const found = (spec) => {
    if (spec.absent && document.querySelector(spec.absent)) return false;
    if (spec.text) {
      const re = new RegExp(spec.text);
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || !re.test(el.textContent.trim())) continue;
        const target = spec.selector ? el.closest(spec.selector) : el;
        if (target && (!spec.visible || shown(target))) return true;
      }
      return false;
    }
    for (const el of document.querySelectorAll(spec.selector)) if (!spec.visible || shown(el)) return true;
    return false;
  };
  let pending = false;
  const check = () => {
    pending = false;
    if (!document.body) return;
    const now = performance.now();
    for (const [name, spec] of armed) {
      if (!found(spec)) continue;
      marks[name] = now;
      armed.delete(name);
      // The first task after that frame: when the page is free to answer a press.
      setTimeout(() => { marks[name + '@idle'] = performance.now(); }, 0);
    }
  };
  const schedule = () => {
    if (pending || armed.size === 0) return;
    pending = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(schedule).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  document.addEventListener('click', () => clicks.push(performance.now()), true);
  window.__bench = {
    arm(name, spec) { delete marks[name]; delete marks[name + '@idle']; armed.set(name, spec); schedule(); },
    marks, clicks,
  };
  for (const [name, spec] of Object.entries(PROBES)) window.__bench.arm(name, spec);
}`;

/** The init script with the probes armed from the first byte of the page. */
export function probeScript(probes: Record<string, ProbeSpec>): string {
  return `(${PROBE_SCRIPT})(${JSON.stringify(probes)});`;
}

import type { BrowserContext } from 'playwright-core';

/** One thing the page's Content-Security-Policy made the browser refuse. */
export interface PolicyViolation {
  directive: string;
  blocked: string;
  /** Where the refused thing came from: a script's address and line, or a sample of inline text. */
  source: string;
  page: string;
}

const seen = new WeakMap<BrowserContext, PolicyViolation[]>();

// Before the page's own scripts, in every page and frame of the context, on every navigation.
const REPORT_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (event) => {
  window.reportPolicyViolation({
    directive: event.effectiveDirective,
    blocked: event.blockedURI,
    source: event.sourceFile ? event.sourceFile + ':' + event.lineNumber : event.sample,
    page: location.href,
  });
});`;

/** Keeps what the policy refuses in any page of the context, for `policyViolationsIn`. */
export async function watchPolicyViolations(context: BrowserContext): Promise<void> {
  const violations: PolicyViolation[] = [];
  seen.set(context, violations);
  await context.exposeBinding('reportPolicyViolation', (_, violation: PolicyViolation) => {
    violations.push(violation);
  });
  await context.addInitScript(REPORT_VIOLATIONS);
}

export function policyViolationsIn(context: BrowserContext): readonly PolicyViolation[] {
  return seen.get(context) ?? [];
}

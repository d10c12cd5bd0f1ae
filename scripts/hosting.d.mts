// Types of the Hosting configuration helpers, for the tests written in TypeScript.
export interface HostingHeaderRule {
  source?: string;
  regex?: string;
  headers: { key: string; value: string }[];
}

export interface Hosting {
  public: string;
  ignore?: string[];
  rewrites?: { source?: string; regex?: string; destination: string }[];
  headers: HostingHeaderRule[];
}

export function pagePolicy(publicDir: string): string;
export function headerPolicy(policy: string): string;
export function withPagePolicy<T extends Hosting>(hosting: T, publicDir: string): T;

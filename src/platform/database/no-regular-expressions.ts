// What the database SDK finds in place of re2js in a build: the SDK uses it only to evaluate the regular
// expressions of pipeline queries on the phone (like, regex_contains, regex_match), which the app never
// builds, and it is a third of the SDK's chunk that every cloud start downloads and compiles. Should a
// pipeline ever use one, the SDK catches this error and treats the pattern as invalid: no match, a warning.
export const RE2JS = {
  compile(pattern: string): never {
    throw new Error(`Regular expressions are not evaluated on the phone in this app: ${pattern}`);
  },
};

// The one part of react-dom (a dependency of the web build) that the browser's survey list
// calls, which ships no types of its own: its update drawn before the call returns.
declare module 'react-dom' {
  export function flushSync<R>(update: () => R): R;
}

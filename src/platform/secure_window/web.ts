import type { SecureWindow } from './types';

// a web page cannot stop screenshots: the flag is only recorded, the Android shell sets it
let flag = false;

export const web = {
  set() {
    flag = true;
  },
  clear() {
    flag = false;
  },
  get isSet() {
    return flag;
  },
} satisfies SecureWindow;

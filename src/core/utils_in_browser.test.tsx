// The formatting cases again, in Chromium: its engine must write the same texts as node.
import './utils.test.ts';

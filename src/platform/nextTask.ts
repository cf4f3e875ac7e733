// A step that must not run in the task that is under way: it resolves once
// the event loop has started a new task. The web needs it where synchronous
// work (its key-value store writes in the calling task) would otherwise pile
// up behind an answer's own work and hold the screen for several frames;
// phones write off the JavaScript thread, so there it resolves at once.
export { nextTask } from './nextTask.native';

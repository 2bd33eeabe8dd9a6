import { launchBoot } from './boot/boot';

// The page's first modules (the start-up in boot/ and the host's channel handlers) are already
// running: the first Reel is on its way. The framework and the application, by far the larger
// part, come in their own chunks, which the host page preloads beside these; they run once the
// first Reel has its first frame, which their evaluation and first render would otherwise delay.
void launchBoot.settled
  .then(() => import('./app/framework'))
  .then(() => new Promise((resolve) => setTimeout(resolve, 0)))
  .then(() => import('./app/start-app'));

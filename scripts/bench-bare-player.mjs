// The bare pages the media benches measure the feed against: a plain page that plays the feed's
// videos through two <video> elements, swapped on ArrowDown with the next one loading ahead.

/** A page of its own that runs `script` (a file beside it) over a black, full-window player. */
export function barePage(script) {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>bare</title>
<style>html,body{margin:0;height:100%;overflow:hidden;background:#000}
video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}</style>
</head><body><script src="${script}"></script></body></html>`;
}

/**
 * The swapping player over every page of the feed's video Reels: each Reel's `media_url`, or with
 * `largest` its largest rendition where it has renditions.
 */
export function bareSwapScript({ largest = false } = {}) {
  const url = largest ? '(reel.renditions ?? []).at(-1)?.url ?? reel.media_url' : 'reel.media_url';
  return `
(async () => {
  const urls = [];
  for (let number = 1; ; number += 1) {
    const answer = await (await fetch('/api/v1/feed?page=' + number + '&per_page=10')).json();
    for (const reel of answer.data) {
      if (reel.media_type === 'video') urls.push(new URL(${url}, location.href).href);
    }
    if (number >= answer.meta.last_page) break;
  }
  const player = () => {
    const video = document.createElement('video');
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.preload = 'auto';
    document.body.append(video);
    return video;
  };
  let index = 0;
  let current = player();
  let next = player();
  const show = () => {
    current.style.visibility = 'visible';
    next.style.visibility = 'hidden';
  };
  current.src = urls[index];
  index = (index + 1) % urls.length;
  next.src = urls[index];
  show();
  current.play().catch(() => {});
  window.__bare = { current: () => current, ready: () => next.readyState >= 2 };
  addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowDown') return;
    [current, next] = [next, current];
    show();
    current.play().catch(() => {});
    next.pause();
    index = (index + 1) % urls.length;
    next.src = urls[index];
    next.load();
  });
})();`;
}

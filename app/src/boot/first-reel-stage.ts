import { reelFraming } from '../features/feed/reel-framing';
import type { EarlyInput } from '../platform/early-input';
import { paintPlaceholder, placeholders } from '../features/feed/reel-picture-layers';
import { EarlyStrokes, type StrokeArea } from './early-strokes';
import type { FirstReelStage, ReelStandIns, StartedReel } from './launch-boot';

/** The brand's night, behind every Reel; the theme that names it would bring the toolkit along. */
const night = '#050A2C';
/** Below the feed's Reel area sits its navigation bar: this tall, plus the safe area. */
const navigationHeight = 64;
/** The feed's Reel area is at most this wide, centred. */
const reelAreaWidth = 620;
/** One sweep of the bar that says the feed is on its way. */
const sweepMs = 1400;

/**
 * The first Reel's video on a stage of the feed screen's shape, over the page until the feed's
 * player takes the element into its own area: the viewer sees the Reel start while the framework
 * is still loading, and nothing moves when the feed takes over. A thin bar along its top says the
 * rest is on its way; the viewer's swipes and taps on it are kept for the feed.
 */
export class BrowserFirstReelStage implements FirstReelStage {
  /** The strokes on the page's own start-up screen, until the stage replaces it. */
  private readonly _launchStrokes: EarlyStrokes | null;

  constructor(
    private readonly _document: Document,
    private readonly _input: EarlyInput | null = null,
    /** The pointer events the page's first script kept before this code arrived. */
    launchPointers: readonly PointerEvent[] = [],
  ) {
    const launch = _document.querySelector<HTMLElement>('#root > .launch');
    const view = _document.defaultView;
    this._launchStrokes =
      _input === null || launch === null || view === null
        ? null
        : new EarlyStrokes(view, _input, launch, futureArea(view), launchPointers);
  }

  start(url: string, standIns: ReelStandIns = {}): StartedReel {
    const document = this._document;
    this._launchStrokes?.stop();
    const stage = document.createElement('div');
    stage.setAttribute('aria-hidden', 'true');
    Object.assign(stage.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      flexDirection: 'column',
      backgroundColor: night,
      paddingLeft: 'env(safe-area-inset-left, 0px)',
      paddingRight: 'env(safe-area-inset-right, 0px)',
      // Strokes are the page's to decide, as on the feed: the browser neither scrolls nor zooms.
      touchAction: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    const area = document.createElement('div');
    Object.assign(area.style, {
      position: 'relative',
      flex: '1',
      minHeight: '0',
      width: '100%',
      maxWidth: `${reelAreaWidth}px`,
      margin: '0 auto',
      overflow: 'hidden',
    } satisfies Partial<CSSStyleDeclaration>);
    const bar = document.createElement('div');
    bar.style.height = `calc(${navigationHeight}px + env(safe-area-inset-bottom, 0px))`;
    bar.style.flexShrink = '0';
    const video = document.createElement('video');
    // Muted through the properties and inline: only then may a phone start it without a gesture.
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.preload = 'auto';
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { display: 'block', width: '100%', height: '100%' });
    // Until its first frame the video shows the poster, over the placeholder painted at once.
    const placeholder = placeholders.decode(standIns.placeholder);
    if (standIns.posterUrl !== undefined) video.poster = standIns.posterUrl;
    const still = document.createElement('canvas');
    Object.assign(still.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      // Beneath the video, which stays in the flow for the feed to take as it is.
      zIndex: '-1',
    } satisfies Partial<CSSStyleDeclaration>);
    if (placeholder !== null) paintPlaceholder(still, placeholder);
    const frame = () => {
      const ratio =
        video.videoHeight > 0
          ? video.videoWidth / video.videoHeight
          : (placeholder?.aspectRatio ?? 1);
      const areaRatio = area.clientHeight > 0 ? area.clientWidth / area.clientHeight : 0;
      const fit = reelFraming(ratio, areaRatio) === 'cover' ? 'cover' : 'contain';
      video.style.objectFit = fit;
      still.style.objectFit = fit;
    };
    video.addEventListener('loadedmetadata', frame);
    video.addEventListener('resize', frame);
    video.src = url;
    if (placeholder !== null) area.append(still);
    area.append(video, progressBar(document));
    stage.append(area, bar);
    document.body.append(stage);
    // The page's own start-up screen, beneath: the stage's bar says the same from here on.
    document.querySelector('#root > .launch')?.remove();
    const view = document.defaultView;
    const strokes =
      this._input === null || view === null
        ? null
        : new EarlyStrokes(view, this._input, stage, area);
    frame();
    // A page opened in the background does not start playing: the feed would not either.
    if (document.visibilityState === 'visible') video.play().catch(() => {});

    let ready = () => {};
    const shown = new Promise<void>((resolve) => {
      ready = resolve;
    });
    // Ready once a frame is on screen, not only decoded: whatever runs next must not hold it back.
    if (typeof HTMLVideoElement.prototype.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => ready());
    } else {
      video.addEventListener('loadeddata', ready, { once: true });
    }
    video.addEventListener('error', ready, { once: true });

    const end = () => {
      ready();
      strokes?.stop();
      observer.disconnect();
      video.removeEventListener('loadedmetadata', frame);
      video.removeEventListener('resize', frame);
      // The feed frames the video from its own area.
      video.style.removeProperty('object-fit');
      stage.remove();
    };
    // Moved into the feed's area (or taken out by a player that let it go): the stage has done.
    const observer = new MutationObserver(() => {
      if (video.parentNode !== area) end();
    });
    observer.observe(area, { childList: true });
    return {
      url,
      video,
      ready: shown,
      taken: () => {
        // A player that never shows the element (its Reel failed) must not leave the stage over
        // the feed; hidden, the element goes on playing for the player that holds it.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            if (video.parentNode === area) stage.style.display = 'none';
          }),
        );
      },
      release: () => {
        end();
        video.pause();
        // Without a source and after a load the element lets go of its decoder and connection.
        video.removeAttribute('src');
        video.load();
      },
    };
  }
}

/** Where the feed's Reel area is going to be, for the taps on a page that shows none yet. */
function futureArea(view: Window): StrokeArea {
  return {
    getBoundingClientRect: () => ({
      left: Math.max(0, (view.innerWidth - reelAreaWidth) / 2),
      top: 0,
    }),
  };
}

/** A 2-pixel bar along the area's top edge with a light sweeping across it, as the feed's own. */
function progressBar(document: Document): HTMLElement {
  const track = document.createElement('div');
  track.setAttribute('role', 'progressbar');
  Object.assign(track.style, {
    position: 'absolute',
    top: 'env(safe-area-inset-top, 0px)',
    left: '0',
    right: '0',
    height: '2px',
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.24)',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  const light = document.createElement('div');
  Object.assign(light.style, {
    width: '40%',
    height: '100%',
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  } satisfies Partial<CSSStyleDeclaration>);
  track.append(light);
  if (typeof light.animate === 'function') {
    light.animate([{ transform: 'translateX(-100%)' }, { transform: 'translateX(250%)' }], {
      duration: sweepMs,
      iterations: Infinity,
      easing: 'ease-in-out',
    });
  }
  return track;
}

// Scrolls a list from the top to its end at a steady pace in the page, timing every frame and
// counting the long animation frames; shared by the feed and long-list benches.
export function scrollFrames(page, scroller, goalMs) {
  return page.evaluate(
    ({ sel, goal }) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel)
        const long = []
        let observer = null
        if (PerformanceObserver.supportedEntryTypes?.includes('long-animation-frame')) {
          observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => long.push(e.duration)))
          observer.observe({ type: 'long-animation-frame' })
        }
        const frames = []
        let last = performance.now()
        const step = 24 // px a frame: about 1,400 px a second at 60 Hz
        const tick = (t) => {
          frames.push(t - last)
          last = t
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) {
            observer?.disconnect()
            frames.sort((a, b) => b - a)
            resolve({ frames: frames.length, worst: frames[0], over: frames.filter((f) => f > goal).length, p99: frames[Math.floor(frames.length / 100)], longFrames: long.length, worstLong: long.length ? Math.max(...long) : 0, height: el.scrollHeight })
            return
          }
          el.scrollTop += step
          requestAnimationFrame(tick)
        }
        requestAnimationFrame((t) => {
          last = t
          requestAnimationFrame(tick)
        })
      }),
    { sel: scroller, goal: goalMs },
  )
}

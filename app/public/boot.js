// Starts what the first screen needs while the app's own code is still on its way: the screen's
// code (named in the page by the service, from the build manifest), its largest picture and, for
// a deep-linked auction room, its requests on opening, whose replies the app then takes
// (utils/boot.ts).
// A plain script: it runs as soon as it arrives, and the page allows only its own script files.
;(function () {
  'use strict'
  var el = document.getElementById('qb-boot')
  var boot
  try {
    boot = JSON.parse(el ? el.textContent : '')
  } catch {
    return
  }
  if (!boot || !boot.screens) return
  var hash = location.hash.replace(/^#\/?/, '')
  var at = hash.indexOf('?')
  var route = at < 0 ? hash : hash.slice(0, at)
  var query = new URLSearchParams(at < 0 ? '' : hash.slice(at + 1))
  // the splash leads to the home tab, which is also what an address without a route opens
  var screen = boot.screens[route] ? route : route === '' || route === 'pages/index/open' ? 'pages/index/index' : ''
  if (!screen) return

  function link(rel, href, extra) {
    var l = document.createElement('link')
    l.rel = rel
    l.href = href
    for (var k in extra) l.setAttribute(k, extra[k])
    document.head.appendChild(l)
  }

  function preloadFiles(files) {
    for (var i = 0; i < files.length; i++) {
      if (/\.css$/.test(files[i])) link('preload', files[i], { as: 'style', crossorigin: '' })
      else link('modulepreload', files[i], { crossorigin: '' })
    }
  }

  // The launch screen shows the screen's largest picture in the box the screen draws it in, as
  // soon as it has arrived, rather than only once the app's code has run. Not before the consent:
  // the first visit opens on its dialog.
  var heroPic = boot.screens[screen].picture
  var hero = heroPic && (heroPic.launch === 'home' || heroPic.launch === 'room') && consented() ? heroPic.launch : ''
  if (hero) {
    document.documentElement.classList.add('qb-hero-' + hero)
    // what the app's launch screen waits for (platform/launch.ts): pending, drawn, or none
    document.documentElement.setAttribute('data-qb-hero', 'pending')
  }

  function consented() {
    try {
      return localStorage.getItem('qb.consent.v1') === '1'
    } catch {
      return false
    }
  }

  function preloadPicture(path) {
    var pic = boot.screens[screen].picture
    if (typeof path !== 'string' || path.indexOf('/images/') !== 0 || path.indexOf('?') >= 0 || !pic) return noHero()
    var url = location.origin + path
    var set = []
    for (var j = 0; j < boot.widths.length; j++) {
      var w = boot.widths[j]
      if (w >= pic.steps[0] && w <= pic.steps[1]) set.push(url + '?w=' + w + ' ' + w + 'w')
    }
    link('preload', url, { as: 'image', imagesrcset: set.join(', '), imagesizes: pic.sizes, fetchpriority: 'high' })
    if (hero) drawHero(url, set.join(', '), pic.sizes)
    else askFrames()
  }

  /** Puts the picture into the launch screen: the same sources and sizes as the preload's. */
  function drawHero(url, set, sizes) {
    var launch = document.getElementById('qb-launch')
    // the page's body is still being read: the launch screen comes before the next frame is drawn
    if (!launch) {
      if (document.readyState !== 'loading') return noHero()
      requestAnimationFrame(function () {
        drawHero(url, set, sizes)
      })
      return
    }
    if (launch.querySelector('.qb-launch__hero')) return askFrames()
    var box = document.createElement('div')
    box.className = 'qb-launch__hero'
    box.setAttribute('aria-hidden', 'true')
    var kinds = hero === 'room' ? ['qb-launch__backdrop', ''] : ['']
    for (var i = 0; i < kinds.length; i++) {
      var img = document.createElement('img')
      img.className = kinds[i]
      img.alt = ''
      img.setAttribute('fetchpriority', 'high')
      // the app waits for this picture's paint before it takes the launch screen away
      img.setAttribute('elementtiming', 'qb-launch-hero')
      img.sizes = sizes
      img.srcset = set
      img.src = url
      box.appendChild(img)
    }
    // the frames once the picture is on the display: they never share the network with it
    var types = window.PerformanceObserver ? PerformanceObserver.supportedEntryTypes || [] : []
    if (types.indexOf('element') >= 0) {
      var painted = new PerformanceObserver(function (list) {
        var all = list.getEntries()
        for (var e = 0; e < all.length; e++) {
          if (all[e].identifier !== 'qb-launch-hero') continue
          painted.disconnect()
          return askFrames()
        }
      })
      painted.observe({ type: 'element', buffered: true })
    } else box.firstChild.addEventListener('load', askFrames)
    box.firstChild.addEventListener('error', noHero)
    launch.insertBefore(box, launch.firstChild)
    document.documentElement.setAttribute('data-qb-hero', 'drawn')
  }

  var first = boot.screens[screen].first || {}
  var framesAsked = false
  // the page may carry the reply naming the picture: then the picture is asked for first of all;
  // otherwise the screen's first request, which names it, goes out before the code
  if (first.reply) preloadPicture(dig(boot.replies[first.reply], first.picture))
  var id = first.param ? query.get(first.param) : ''
  if (id) {
    askFirst(id)
    // the screen's other requests on opening, with the bodies it sends ({ aid } or nothing)
    var along = boot.screens[screen].along || []
    for (var a = 0; a < along.length; a++) {
      var body = {}
      if (along[a].param) body[along[a].param] = query.get(along[a].param) || ''
      ask(along[a].url, body)
    }
  }
  preloadFiles(boot.screens[screen].files || [])
  if (!first.reply && !id) noHero()

  /** No picture comes to the launch screen: the app need not wait for one. */
  function noHero() {
    if (hero) document.documentElement.setAttribute('data-qb-hero', 'none')
    askFrames()
  }

  /** The frames the next screen draws while its code loads, offline too: asked for once. */
  function askFrames() {
    if (framesAsked) return
    framesAsked = true
    preloadFiles(boot.frames || [])
  }

  /** Sends a request as the app would; the app takes its reply (utils/boot.ts). */
  function ask(url, body) {
    var text = JSON.stringify(body)
    var token = ''
    try {
      token = JSON.parse(localStorage.getItem('token') || '""')
    } catch {
      token = ''
    }
    var early = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', AuthoriZation: typeof token === 'string' ? token : '' },
      body: text,
    }).then(function (res) {
      return res.text().then(function (t) {
        return { status: res.status, body: t }
      })
    })
    // a failed exchange is the app's to retry, when it asks; none is reported here
    early.then(null, function () {})
    window.__qbEarly = window.__qbEarly || {}
    window.__qbEarly[url + ' ' + text] = early
    return early
  }

  /** Sends the screen's first request for the record `id`, and preloads the picture it names. */
  function askFirst(id) {
    var body = {}
    body[first.param] = id
    var early = ask(first.url, body)
    early.then(
      function (res) {
        try {
          var v = JSON.parse(res.body)
          if (v && v.code == 1) preloadPicture(dig(v, first.picture))
          else noHero()
        } catch {
          // the room shows what it makes of the reply
          noHero()
        }
      },
      noHero,
    )
  }

  /** The value at a path of keys and indexes ("data.img_list.0"). */
  function dig(v, pathText) {
    var keys = (pathText || '').split('.')
    for (var k = 0; k < keys.length && v != null; k++) v = v[keys[k]]
    return v
  }
})()

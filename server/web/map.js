// The demo's map page. Routes live in the fragment: "#/index?token=…&ScopeCorpId=…" shows the
// floors of the organisation, "#/alarm?lng=…&lat=…&name=…&zoom=…" shows where an alarm is.
;(function () {
  'use strict'
  const map = document.getElementById('map')
  const panel = document.getElementById('panel')
  const back = document.getElementById('back')

  // Splits the fragment at its first "?": "#/alarm?zoom=15" gives the path "/alarm" and the
  // parameter zoom=15. An empty fragment gives "/index" with no parameters.
  function route() {
    const hash = location.hash.replace(/^#/, '')
    const q = hash.indexOf('?')
    const path = q < 0 ? hash : hash.slice(0, q)
    const params = new URLSearchParams(q < 0 ? '' : hash.slice(q + 1))
    return { path: path || '/index', params }
  }

  // Sets the text through textContent, so names from the address or the answer show as written and
  // are not read as markup.
  function el(tag, cls, textContent) {
    const e = document.createElement(tag)
    if (cls) e.className = cls
    if (textContent !== undefined) e.textContent = textContent
    return e
  }

  // The roads are children of the map like the pins, so emptying it removes both and the roads
  // must be drawn again before any pin. The numbers are left, top, width and height in percent.
  function clear() {
    map.replaceChildren()
    for (const [l, t, w, h] of [[0, 38, 100, 3], [0, 72, 100, 2], [30, 0, 3, 100], [68, 0, 2, 100]]) {
      const r = el('div', 'road')
      Object.assign(r.style, { left: l + '%', top: t + '%', width: w + '%', height: h + '%' })
      map.append(r)
    }
  }

  // Places a pin by percent of the map's size. The label may be a text or an element, since append
  // takes both.
  function pin(xPct, yPct, label, cls) {
    const p = el('div', 'pin' + (cls ? ' ' + cls : ''))
    p.style.left = xPct + '%'
    p.style.top = yPct + '%'
    p.append(el('b'))
    p.append(label)
    map.append(p)
  }

  async function showFloors(params) {
    back.hidden = false
    panel.textContent = '加载中…'
    clear()
    let answer
    try {
      const res = await fetch('/fireapi/api/app/AppSys/GetSysCorpOfFoorItems', {
        headers: { Authorization: 'Bearer ' + (params.get('token') || ''), ScopeCorpId: params.get('ScopeCorpId') || '' },
      })
      answer = await res.json()
    } catch {
      panel.textContent = '网络异常，请稍后重试'
      return
    }
    // The code may come as a number or as text, so it is compared as text. Anything but a 200 with
    // a list of floors shows the answer's msg, or a general failure text.
    if (!answer || String(answer.code) !== '200' || !answer.data || !Array.isArray(answer.data.floors)) {
      panel.textContent = (answer && answer.msg) || '加载失败'
      return
    }
    const floors = answer.data.floors
    panel.textContent = (answer.data.corpName || '') + ' · 共 ' + floors.length + ' 个楼层'
    floors.forEach(function (f, i) {
      const label = el('span')
      label.append(String(f.floorName) + ' ')
      label.append(el('em', '', '在线' + Number(f.eqipStates && f.eqipStates.onCount)))
      label.append(' ')
      label.append(el('i', '', '离线' + Number(f.eqipStates && f.eqipStates.offCount)))
      // Three pins to a row: the fifth floor has i = 4, so column 1 and row 1, which puts it at
      // 48% from the left and 48% from the top.
      const col = i % 3
      const row = Math.floor(i / 3)
      pin(18 + col * 30, 30 + row * 18, label)
    })
  }

  function showAlarm(params) {
    back.hidden = true
    clear()
    const name = params.get('name') || '告警位置'
    const lng = Number(params.get('lng'))
    const lat = Number(params.get('lat'))
    // A zoom that is missing, zero or unreadable becomes 16. It is only written in the panel and
    // does not scale the map.
    const zoom = Number(params.get('zoom')) || 16
    // Number(null) and Number('') are both 0, which is finite, so the text of lng is tested too;
    // otherwise a missing longitude would read as 0.000000.
    const where = Number.isFinite(lng) && Number.isFinite(lat) && params.get('lng') ? lng.toFixed(6) + ', ' + lat.toFixed(6) : '坐标未知'
    panel.textContent = name + ' · ' + where + ' · 缩放 ' + zoom
    pin(50, 50, el('span', '', name), 'alarm')
  }

  function render() {
    const r = route()
    if (r.path === '/alarm') showAlarm(r.params)
    else showFloors(r.params)
  }

  back.addEventListener('click', function () {
    // the app closes map mode on a first message with a true modeType
    parent.postMessage([{ modeType: true }], '*')
  })
  // A change of fragment does not reload the page, so it has to render again. The event does not
  // fire on the first load, hence the direct call below.
  window.addEventListener('hashchange', render)
  render()
})()

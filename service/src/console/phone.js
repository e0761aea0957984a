/* global document, window, fetch, navigator, RTCPeerConnection, setInterval, setTimeout */
// The team's browser phone. It signals over the console's JSON endpoints (/console/phone/...) and
// talks to the reseller's app over a WebRTC connection; the service only keeps the signalling.
'use strict';

// Runs a team member's side of a WebRTC voice call with a reseller and keeps the phone page's
// lists current. Two loops drive it: refresh redraws the queue, colleagues and log once a second,
// and follow polls the current call while there is one. Both share `call`, which is null when the
// member is free. An incoming call goes through answer and an outgoing one through dial; both open
// a connection, exchange descriptions through the service, then call known and follow. Every way a
// call ends here passes through closeLocally, and async steps compare `call` with the link they
// started on to notice that.
(() => {
  const root = document.getElementById('phone');
  const formToken = root.dataset.form;
  const byId = (id) => document.getElementById(id);
  const status = byId('phone-status');

  /** The call this page is on: its connection and what has been exchanged so far. */
  let call = null;
  // Replaced by each successful refresh and read when a connection is opened, so a change reaches
  // the next call and not the current one.
  let iceServers = [];
  // The text each list was last drawn from. refresh redraws a list only when its text differs, so
  // an unchanged poll leaves the chosen colleague and the focused button alone.
  let shown = { queue: '', colleagues: '', log: '' };
  // True while follow's loop is scheduled or running, so a second call never starts a second loop.
  let following = false;

  // Carries the HTTP status beside the message; 0 means no answer came at all. The retry rules in
  // sendCandidates and the 404 check in follow depend on that number.
  class PhoneError extends Error {
    constructor(message, statusCode) {
      super(message);
      this.statusCode = statusCode;
    }
  }

  // Returns the parsed JSON or throws a PhoneError. A body that is not JSON counts as an empty
  // object, so a failing answer without a message still gives a text such as "Request failed
  // (502)." The form token goes along only on POST, where requireStaffJson compares it with the
  // session's.
  async function api(method, path, body) {
    const post = method === 'POST';
    let response;
    try {
      response = await fetch(`/console/phone${path}`, {
        method,
        credentials: 'same-origin',
        headers: post ? { 'content-type': 'application/json', 'x-form-token': formToken } : {},
        body: post ? JSON.stringify(body ?? {}) : undefined,
      });
    } catch {
      throw new PhoneError('No connection to the service.', 0);
    }
    const json = await response.json().catch(() => ({}));
    if (!response.ok) throw new PhoneError(json.message || `Request failed (${response.status}).`, response.status);
    return json;
  }

  const say = (text) => {
    status.textContent = text;
  };

  const two = (n) => String(n).padStart(2, '0');
  // Takes whole seconds and has no hours: 75 gives 01:15 and 3675 gives 61:15.
  const clock = (seconds) => `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
  // The service carries a description as one JSON string; answer and follow parse the same form
  // back before applying it.
  const descriptionText = (description) => JSON.stringify({ sdp: description.sdp, type: description.type });

  // Asks for the microphone first, so a refusal throws before any connection exists. The returned
  // link holds all state of one call. Its id stays null until known is called, and activeSince
  // stays null until both descriptions are exchanged.
  async function openConnection(direction, withWhom) {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true },
      video: false,
    });
    const pc = new RTCPeerConnection({ iceServers });
    for (const track of stream.getTracks()) pc.addTrack(track, stream);
    // Candidates wait until the service has the call as ours, then go one by one.
    const link = {
      id: null,
      direction,
      withWhom,
      pc,
      stream,
      since: 0,
      remoteApplied: false,
      pending: [],
      outbox: [],
      sending: false,
      refused: false,
      muted: false,
      activeSince: null,
    };
    pc.onicecandidate = (event) => {
      // The browser signals the end of gathering with a null or empty candidate, which is not an
      // address to send.
      if (!event.candidate || !event.candidate.candidate) return;
      const candidate = {
        candidate: event.candidate.candidate,
        sdpMid: event.candidate.sdpMid,
        sdpMLineIndex: event.candidate.sdpMLineIndex,
      };
      // Gathering starts with setLocalDescription, before the service has accepted the answer or
      // created the call, so early candidates are held in pending.
      if (link.id === null) link.pending.push(candidate);
      else sendCandidate(link, candidate);
    };
    pc.ontrack = (event) => {
      if (event.streams[0]) byId('remote').srcObject = event.streams[0];
    };
    pc.onconnectionstatechange = render;
    return link;
  }

  // Call once the service has taken the answer or created the call. The id is set before the held
  // candidates are sent because their request path contains it; later ones then skip pending.
  function known(link, id) {
    link.id = id;
    const pending = link.pending;
    link.pending = [];
    for (const candidate of pending) sendCandidate(link, candidate);
  }

  /** Waits before each new try of a candidate the service did not take; after the last, it is given up. */
  const RETRY_MS = [250, 500, 1000, 2000];
  const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

  /**
   * A lost candidate can leave the call without audio: one the service did not take (no answer,
   * busy, failing) is tried again after a short wait, and the ones after it wait their turn, so
   * they arrive in the order the connection found them. A refusal of the call (over, passed on,
   * full) stops the rest, which would be refused too; any other refusal skips that one alone.
   */
  function sendCandidate(link, candidate) {
    if (link.refused) return;
    link.outbox.push(candidate);
    // One sender per link: a running sendCandidates loop picks up the new entry itself.
    if (!link.sending) void sendCandidates(link);
  }

  async function sendCandidates(link) {
    link.sending = true;
    try {
      // The head of the outbox stays in place until it is delivered or given up, which keeps the
      // order. The loop also stops as soon as this link is no longer the current call.
      while (link.outbox.length > 0 && call === link) {
        const candidate = link.outbox[0];
        for (let tries = 0; ; tries++) {
          try {
            await api('POST', `/calls/${link.id}/ice`, { candidate });
            break;
          } catch (error) {
            const code = error.statusCode;
            // Worth retrying are no connection (0), too many requests (429) and server errors.
            // With four waits a candidate gets at most five tries, with 3.75 seconds of waiting
            // between them in total.
            const again = code === 0 || code === 429 || code >= 500;
            if (code === 404 || code === 409) {
              link.refused = true;
              link.outbox = [];
            }
            if (!again || tries >= RETRY_MS.length) break;
          }
          await pause(RETRY_MS[tries]);
          // The call may have ended during the wait. The finally block still clears the sending
          // flag.
          if (call !== link) return;
        }
        link.outbox.shift();
      }
    } finally {
      link.sending = false;
    }
  }

  // Clears `call` before anything else, so the polling and candidate loops see that their link is
  // over. The tracks are stopped one by one because closing the connection alone would leave the
  // microphone on. Without a current call it just resets the page and shows the text.
  function closeLocally(text) {
    const link = call;
    call = null;
    if (link) {
      for (const track of link.stream.getTracks()) track.stop();
      try {
        link.pc.close();
      } catch {
        // already closed
      }
    }
    byId('remote').srcObject = null;
    if (text) say(text);
    render();
  }

  function microphoneText(error) {
    if (error instanceof PhoneError) return error.message;
    return 'Could not use the microphone. Allow it for this page and try again.';
  }

  // Takes a waiting call. The reseller's offer must be applied before an answer can be created,
  // and known comes after the service has accepted the answer, since candidates wait for that. Any
  // failure closes the connection and shows the reason.
  async function answer(id) {
    if (call) return;
    say('Answering…');
    try {
      const details = await api('GET', `/calls/${id}`);
      if (!details.offer) {
        say('This call is not ready yet. Try again in a moment.');
        return;
      }
      call = await openConnection('to_team', details.name);
      await call.pc.setRemoteDescription(JSON.parse(details.offer));
      // The offer is already the remote description, so follow can add the reseller's candidates
      // from its first poll and has no answer to wait for.
      call.remoteApplied = true;
      await call.pc.setLocalDescription(await call.pc.createAnswer());
      await api('POST', `/calls/${id}/answer`, { sdp: descriptionText(call.pc.localDescription) });
      call.activeSince = Date.now();
      known(call, id);
      say(`On a call with ${details.name}.`);
      follow();
    } catch (error) {
      closeLocally(microphoneText(error));
    }
  }

  // Starts a call to a reseller. The service gives the id in its reply to the offer; the
  // reseller's answer arrives later through follow, which is what completes the connection.
  async function dial(mobile) {
    if (call) return;
    say('Calling…');
    try {
      call = await openConnection('to_reseller', mobile);
      await call.pc.setLocalDescription(await call.pc.createOffer({ offerToReceiveAudio: 1 }));
      const created = await api('POST', '/calls', { mobile, offer: descriptionText(call.pc.localDescription) });
      known(call, created.call.id);
      follow();
    } catch (error) {
      closeLocally(microphoneText(error));
    }
  }

  const endTexts = {
    ended: 'The call ended.',
    missed: 'Nobody answered.',
    declined: 'The reseller declined the call.',
  };

  /** One status request a second while on a call; the next waits for the previous answer. */
  function follow() {
    if (following) return;
    following = true;
    const tick = async () => {
      const link = call;
      // A call without an id cannot be polled, so the loop ends here; answer and dial start it
      // again after known.
      if (!link || link.id === null) {
        following = false;
        return;
      }
      try {
        const state = await api('GET', `/calls/${link.id}?since=${link.since}`);
        // The call was closed or replaced while the request was under way, so this state belongs
        // to the old one. The finally block still decides whether to go on.
        if (call !== link) return;
        link.withWhom = state.name;
        if (state.status in endTexts) {
          closeLocally(endTexts[state.status]);
        } else if (!state.mine) {
          closeLocally('The call was passed on.');
        } else {
          // For outgoing calls only: the first poll that carries the reseller's answer completes
          // the exchange and starts the call timer. The flag keeps later polls from applying it
          // again.
          if (link.direction === 'to_reseller' && state.answer && !link.remoteApplied) {
            link.remoteApplied = true;
            await link.pc.setRemoteDescription(JSON.parse(state.answer));
            link.activeSince = Date.now();
            say(`On a call with ${link.withWhom}.`);
          }
          // Candidates cannot be added before the remote description. Until then `since` stays
          // put, so the next poll asks for the same ones again. A candidate the browser rejects is
          // skipped and the rest are still added.
          if (link.remoteApplied && state.ice.length > 0) {
            for (const candidate of state.ice) await link.pc.addIceCandidate(candidate).catch(() => undefined);
            link.since = state.ice_count;
          }
          link.status = state.status;
        }
      } catch (error) {
        // A 404 means the service no longer has this call for the member. Other failures leave the
        // call up and the next tick tries again, since the audio does not run through these
        // requests.
        if (error.statusCode === 404 && call === link) closeLocally('The call ended.');
      } finally {
        // Drawing on each tick is also what moves the call timer on.
        render();
        if (call) setTimeout(tick, 1000);
        else following = false;
      }
    };
    setTimeout(tick, 0);
  }

  // Closes this side first, so the microphone goes off without waiting for the service. The link
  // is kept in a local variable because closeLocally clears `call`; a call without an id has
  // nothing to end at the service.
  function hangUp() {
    const link = call;
    if (!link) return;
    closeLocally('The call ended.');
    if (link.id !== null) api('POST', `/calls/${link.id}/end`).catch(() => undefined);
  }

  function toggleMute() {
    if (!call) return;
    call.muted = !call.muted;
    // A disabled track sends silence, so muting needs no new exchange of descriptions.
    for (const track of call.stream.getAudioTracks()) track.enabled = !call.muted;
    render();
  }

  async function pass() {
    const link = call;
    const to = Number(byId('pass-to').value);
    // With no colleague in the list the value converts to 0 and nothing is sent.
    if (!link || link.id === null || !to) return;
    try {
      await api('POST', `/calls/${link.id}/pass`, { to });
      const name = byId('pass-to').selectedOptions[0]?.textContent ?? 'a colleague';
      // follow may already have closed the call with its own text while the request ran; then this
      // message is left out.
      if (call === link) closeLocally(`The call was passed to ${name}.`);
    } catch (error) {
      say(error.message);
    }
  }

  function callState(link) {
    // Checked before the connection state, because an outgoing call is still ringing until the
    // reseller's answer has been applied.
    if (link.direction === 'to_reseller' && !link.remoteApplied) return `Ringing ${link.withWhom}…`;
    if (link.pc.connectionState === 'connected') {
      const seconds = link.activeSince ? Math.floor((Date.now() - link.activeSince) / 1000) : 0;
      return `Connected · ${clock(seconds)}`;
    }
    if (link.pc.connectionState === 'failed') return 'The connection failed.';
    return 'Connecting…';
  }

  function render() {
    const panel = byId('current');
    panel.hidden = call === null;
    if (call) {
      byId('current-with').textContent = call.withWhom;
      byId('current-state').textContent = callState(call);
      byId('mute').textContent = call.muted ? 'Unmute' : 'Mute';
      // Only a call that came from a reseller can be passed on, and only once it has an id and a
      // free colleague is listed.
      const canPass = call.direction === 'to_team' && call.id !== null && byId('pass-to').options.length > 0;
      byId('pass').disabled = !canPass;
    }
  }

  function cell(text, className) {
    const td = document.createElement('td');
    td.textContent = text;
    if (className) td.className = className;
    return td;
  }

  function renderQueue(queue) {
    const body = byId('queue');
    body.replaceChildren();
    if (queue.length === 0) {
      const row = document.createElement('tr');
      const empty = cell('Nobody is waiting.', 'muted');
      // Spans the four columns of a queue row: caller, shop, waiting time and the Answer button.
      empty.colSpan = 4;
      row.append(empty);
      body.append(row);
      return;
    }
    for (const waiting of queue) {
      const row = document.createElement('tr');
      row.dataset.call = String(waiting.id);
      const who = waiting.passed_by ? `${waiting.name} (passed on by ${waiting.passed_by})` : waiting.name;
      row.append(cell(`${who} · ${waiting.mobile ?? ''}`), cell(waiting.shop ?? ''), cell(clock(waiting.waiting_seconds)));
      const action = document.createElement('td');
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = 'Answer';
      button.setAttribute('aria-label', `Answer ${waiting.name}`);
      button.disabled = call !== null;
      button.addEventListener('click', () => answer(waiting.id));
      action.append(button);
      row.append(action);
      body.append(row);
    }
  }

  // Fills both the visible list and the choice for passing a call on. Colleagues on a call appear
  // only in the list, so the choice can be empty, which disables the Pass button in render.
  function renderColleagues(colleagues) {
    const list = byId('colleagues');
    const select = byId('pass-to');
    list.replaceChildren();
    select.replaceChildren();
    if (colleagues.length === 0) {
      const item = document.createElement('li');
      item.className = 'muted';
      item.textContent = 'Nobody else.';
      list.append(item);
    }
    for (const colleague of colleagues) {
      const item = document.createElement('li');
      item.textContent = `${colleague.name} · ${colleague.available ? 'free' : 'on a call'}`;
      list.append(item);
      if (colleague.available) {
        const option = document.createElement('option');
        option.value = String(colleague.id);
        option.textContent = colleague.name;
        select.append(option);
      }
    }
  }

  const results = { ringing: 'Ringing', active: 'Talking', ended: 'Ended', missed: 'Missed', declined: 'Declined' };

  function renderLog(log) {
    const body = byId('log');
    body.replaceChildren();
    for (const entry of log) {
      const row = document.createElement('tr');
      row.dataset.call = String(entry.id);
      row.append(
        cell(entry.shown_at ?? entry.at),
        cell(`${entry.name} · ${entry.mobile ?? ''}`),
        cell(entry.direction === 'to_team' ? 'From the reseller' : 'To the reseller'),
        cell(entry.team ?? ''),
        cell(results[entry.status] ?? entry.status),
        cell(entry.seconds === null ? '' : clock(entry.seconds)),
      );
      body.append(row);
    }
  }

  /** The page's own poll: it keeps this member "at the phone" and shows the queue. */
  async function refresh() {
    try {
      const state = await api('GET', '/state');
      iceServers = state.ice_servers;
      // Replaces only the page's starting text, so a later message such as "Nobody answered." is
      // not wiped by the next poll.
      if (!call && status.textContent === 'The phone is starting…') say('Ready for calls.');
      for (const [key, draw, value] of [
        ['queue', renderQueue, state.queue],
        ['colleagues', renderColleagues, state.colleagues],
        ['log', renderLog, state.log],
      ]) {
        // The queue's text also includes whether a call is on, because its Answer buttons are
        // disabled during one and must be redrawn when that changes.
        const text = JSON.stringify(value) + (key === 'queue' ? String(call !== null) : '');
        if (text !== shown[key]) {
          shown[key] = text;
          draw(value);
        }
      }
    } catch (error) {
      say(error.message);
    }
    render();
  }

  byId('hangup').addEventListener('click', hangUp);
  byId('mute').addEventListener('click', toggleMute);
  byId('pass').addEventListener('click', pass);
  byId('dial').addEventListener('submit', (event) => {
    event.preventDefault();
    const mobile = byId('dial-mobile').value.trim();
    if (mobile !== '') dial(mobile);
  });
  // Leaving the page hangs up and stops this member taking calls at once.
  window.addEventListener('pagehide', () => {
    // keepalive lets these requests finish after the page is gone. The headers are written out
    // because they bypass api, and the token is needed for both POSTs.
    const headers = { 'content-type': 'application/json', 'x-form-token': formToken };
    if (call && call.id !== null) {
      fetch(`/console/phone/calls/${call.id}/end`, { method: 'POST', headers, body: '{}', keepalive: true });
    }
    fetch('/console/phone/leave', { method: 'POST', headers, body: '{}', keepalive: true });
  });

  refresh();
  setInterval(refresh, 1000);
})();

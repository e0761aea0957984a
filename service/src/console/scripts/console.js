// The console's one script. Every page keeps its team member shown as online to resellers while
// it is open; a conversation page follows new messages and the reseller's typing, and tells the
// reseller when the team member types; the inbox keeps its list current.
(() => {
  const token = document.querySelector('input[name="_form"]')?.value;
  if (!token) return;

  const post = (url) =>
    fetch(url, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ _form: token }),
    }).catch(() => undefined);

  const ping = () => {
    if (document.visibilityState === 'visible') void post('/console/presence');
  };
  ping();
  setInterval(ping, 20_000);
  document.addEventListener('visibilitychange', ping);

  const chat = document.querySelector('[data-chat]');
  if (chat) {
    const shop = chat.dataset.chat;
    const typingLine = document.querySelector('[data-typing]');
    let last = Number(chat.dataset.last);
    let loading = false;
    const follow = async () => {
      // One load at a time, so a slow answer never adds the same messages twice.
      if (loading) return;
      loading = true;
      try {
        const response = await fetch(`/console/messages/${shop}/feed?after=${last}`, { credentials: 'same-origin' });
        if (!response.ok) return;
        const answer = await response.json();
        if (answer.html) {
          chat.insertAdjacentHTML('beforeend', answer.html);
          window.scrollTo(0, document.body.scrollHeight);
        }
        last = answer.last_id;
        if (typingLine) typingLine.textContent = answer.typing;
      } catch {
        // The next round catches up.
      } finally {
        loading = false;
      }
    };
    setInterval(follow, 2_000);

    const field = document.querySelector('[data-typing-field]');
    let lastNotice = 0;
    field?.addEventListener('input', () => {
      if (field.value.trim() === '' || Date.now() - lastNotice < 3_000) return;
      lastNotice = Date.now();
      void post(`/console/messages/${shop}/typing`);
    });
  }

  const inbox = document.querySelector('[data-inbox] tbody');
  if (inbox) {
    setInterval(async () => {
      try {
        const response = await fetch(location.href, { credentials: 'same-origin' });
        if (!response.ok) return;
        const fresh = new DOMParser().parseFromString(await response.text(), 'text/html').querySelector('[data-inbox] tbody');
        if (fresh) inbox.replaceChildren(...fresh.childNodes);
      } catch {
        // Shown again on the next round.
      }
    }, 10_000);
  }
})();

// The slides page: one slide at a time, moved by the buttons, a tap on either half or a sideways swipe.
export function deckPage(): void {
  const slides = document.querySelectorAll('.slide');
  const n = document.getElementById('n')!;
  const deck = document.getElementById('deck')!;
  let i = 0;
  function go(k: number) {
    i = Math.max(0, Math.min(slides.length - 1, k));
    for (let j = 0; j < slides.length; j++) slides[j].className = j === i ? 'slide on' : 'slide';
    n.textContent = i + 1 + ' / ' + slides.length;
  }
  document.getElementById('p')!.addEventListener('click', function () {
    go(i - 1);
  });
  document.getElementById('x')!.addEventListener('click', function () {
    go(i + 1);
  });
  // A tap on a link follows the link.
  deck.addEventListener('click', function (e) {
    let t = e.target as HTMLElement | null;
    while (t && t !== deck) {
      if (t.tagName === 'A') return;
      t = t.parentElement;
    }
    go(e.clientX > window.innerWidth / 2 ? i + 1 : i - 1);
  });
  let start: number | null = null;
  deck.addEventListener(
    'touchstart',
    function (e) {
      start = e.changedTouches[0].clientX;
    },
    { passive: true },
  );
  deck.addEventListener('touchend', function (e) {
    if (start === null) return;
    const dx = e.changedTouches[0].clientX - start;
    start = null;
    if (Math.abs(dx) > 50) {
      e.preventDefault();
      go(dx < 0 ? i + 1 : i - 1);
    }
  });
  go(0);
}

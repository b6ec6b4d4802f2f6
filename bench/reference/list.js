// The floor the app is measured against: the same list in the same store, in plain DOM.
const KEY = 'todos';
// Cards are added a batch at a time as the list is scrolled toward its end, so the page holds
// about as many cards as have been on screen, however long the list. (All N cards in the DOM
// make every change re-lay out and re-paint N cards, which is no floor for a list that grows.)
const BATCH = 20;
const list = document.getElementById('list');

function read() {
  try {
    const value = JSON.parse(localStorage.getItem(KEY) ?? '[]');
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function card(text) {
  const element = document.createElement('div');
  element.className = 'card';
  const title = document.createElement('p');
  title.textContent = text;
  const done = document.createElement('button');
  done.textContent = 'Done';
  element.append(title, done);
  return element;
}

const todos = read();
let shown = 0;

function fill() {
  while (shown < todos.length && list.scrollTop + 2 * list.clientHeight >= list.scrollHeight) {
    const batch = document.createDocumentFragment();
    for (const text of todos.slice(shown, shown + BATCH)) {
      batch.append(card(text));
    }
    list.append(batch);
    shown = Math.min(todos.length, shown + BATCH);
  }
}

fill();
list.addEventListener('scroll', fill, { passive: true });

list.addEventListener('click', (event) => {
  const done = event.target.closest('button');
  if (done === null) {
    return;
  }
  const element = done.parentElement;
  todos.splice(Array.prototype.indexOf.call(list.children, element), 1);
  element.remove();
  shown--;
  fill();
  localStorage.setItem(KEY, JSON.stringify(todos));
});

// The add page: in place of the home screen until "Add" puts its text at the end of the list.
const home = document.getElementById('home');
const addPage = document.getElementById('add-page');
const field = addPage.querySelector('textarea');

document.getElementById('add').addEventListener('click', () => {
  home.hidden = true;
  addPage.hidden = false;
  field.focus();
});

document.getElementById('add-done').addEventListener('click', () => {
  todos.push(field.value);
  field.value = '';
  addPage.hidden = true;
  home.hidden = false;
  fill();
  localStorage.setItem(KEY, JSON.stringify(todos));
});

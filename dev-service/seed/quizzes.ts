/**
 * The quizzes the local service offers. Quizzes are the service's markup, shown by the app as they
 * are: one runs its own script (questions, answers, a result, a remembered best score), one is made of
 * markup alone.
 */
import type { Quiz } from '../store';

interface Question {
  q: string;
  answers: string[];
  /** Index of the right answer. */
  right: number;
}

const RULES: Question[] = [
  { q: 'How many points does the winner of a round usually get?', answers: ['9', '10', '12'], right: 1 },
  { q: 'How long is a round in a professional fight?', answers: ['2 minutes', '3 minutes', '5 minutes'], right: 1 },
  { q: 'What does TKO stand for?', answers: ['Total knockout', 'Technical knockout', 'Timed knockout'], right: 1 },
  { q: 'Which punch is thrown with the lead hand?', answers: ['The jab', 'The cross', 'The uppercut'], right: 0 },
];

/**
 * A quiz written the way embeddable quizzes are: it builds its questions, scores the answers, keeps
 * the best score where the browser lets it, and tells the page around it, where it can, how it went.
 */
function scriptedQuiz(questions: Question[]): string {
  return `<div class="kq">
<h2>Know the rules</h2>
<form id="kq-form"><ol id="kq-questions"></ol><button type="submit" id="kq-check">See my result</button></form>
<p id="kq-result" role="status"></p>
<p id="kq-best"></p>
</div>
<script>
(function () {
  var questions = ${JSON.stringify(questions)};
  var list = document.getElementById('kq-questions');
  questions.forEach(function (item, i) {
    var li = document.createElement('li');
    var p = document.createElement('p');
    p.textContent = item.q;
    li.appendChild(p);
    item.answers.forEach(function (answer, j) {
      var label = document.createElement('label');
      var input = document.createElement('input');
      input.type = 'radio';
      input.name = 'q' + i;
      input.value = String(j);
      label.appendChild(input);
      label.appendChild(document.createTextNode(' ' + answer));
      li.appendChild(label);
      li.appendChild(document.createElement('br'));
    });
    list.appendChild(li);
  });
  function best() {
    try { return Number(localStorage.getItem('korvane_quiz_best') || 0); } catch (e) { return 0; }
  }
  document.getElementById('kq-form').addEventListener('submit', function (event) {
    event.preventDefault();
    var right = 0;
    questions.forEach(function (item, i) {
      var picked = document.querySelector('input[name="q' + i + '"]:checked');
      if (picked && Number(picked.value) === item.right) right += 1;
    });
    var result = 'You got ' + right + ' of ' + questions.length + ' right.';
    document.getElementById('kq-result').textContent = result;
    var top = Math.max(best(), right);
    try { localStorage.setItem('korvane_quiz_best', String(top)); } catch (e) {}
    try { document.cookie = 'korvane_quiz_best=' + top; } catch (e) {}
    try { window.parent.korvaneQuizResult = result; } catch (e) {}
    document.getElementById('kq-best').textContent = 'Best so far: ' + top;
  });
})();
</script>`;
}

/** A quiz of markup alone: each answer opens under its question. */
function markupQuiz(): string {
  const items: Array<[string, string]> = [
    ['Who is the fighter in the red corner?', 'Usually the favourite or the champion.'],
    ['What is a southpaw?', 'A fighter who leads with the right hand and right foot.'],
    ['What happens after a knockdown?', 'The referee counts to ten; a fighter who cannot go on loses by KO.'],
  ];
  return `<h2>Corner talk</h2><p>Think of your answer, then open it.</p>${items
    .map(([q, a]) => `<details><summary>${q}</summary><p>${a}</p></details>`)
    .join('')}`;
}

export function seedQuizzes(): Quiz[] {
  return [
    {
      id: 1,
      title: 'Know the rules',
      text: 'Four questions on how a fight is scored.',
      quiz_code: scriptedQuiz(RULES),
    },
    { id: 2, title: 'Corner talk', text: 'Boxing words every fan should know.', quiz_code: markupQuiz() },
  ];
}

// The built-in content of the app, as edited by hand. `content.mjs` turns it into the shipped content
// file; nothing here is read at run time.
//
// Descriptions are kept in their stored form: a line break is the tag "<br />", a blank line between two
// paragraphs is "<br /><br />" followed by CR LF, and quotes and dashes are the typographic ones. The
// exercise detail renders exactly this text, so what is written here is what the user reads.

/** The exercise library, in id order (the generator stores it sorted by name). Ids 4 and 20 are unused. */
export const EXERCISES = [
  {
    id: 1,
    name: 'Wall Squat',
    description:
      'Stand tall with the ball between your lower back and a wall. Walk your feet about half a step forward, hip-width apart, toes pointing slightly out.<br /><br />\r\n' +
      'Breathe in and bend your knees, letting the ball roll up your spine until your thighs are close to parallel with the floor. Breathe out and press through your heels to stand back up.<br /><br />\r\n' +
      'Keep your knees tracking over your toes – don’t let them cave inwards – and keep your chest up instead of folding forward.',
  },
  {
    id: 2,
    name: 'Hip Thrust',
    description:
      'Sit on the ball, then walk your feet forward until your shoulders and upper back rest on it. Feet flat and hip-width apart, hands on your hips.<br /><br />\r\n' +
      'Let your hips sink towards the floor, then breathe out and drive them up until your knees, hips and shoulders form a straight line. Squeeze your glutes at the top for a second.<br /><br />\r\n' +
      'Keep your chin tucked and your ribs down — the lift comes from the hips, not from arching the lower back.',
  },
  {
    id: 3,
    name: 'Ball Crunch',
    description:
      'Sit on the ball and walk your feet out until your lower and middle back rest on it. Feet flat, a little wider than your hips, fingertips lightly behind your ears.<br /><br />\r\n' +
      'Breathe out and curl your chest towards your hips, lifting your shoulder blades off the ball. Pause, then lower slowly over the curve of the ball for a long stretch.<br /><br />\r\n' +
      'Don’t pull on your head – leave a fist’s width between chin and chest.',
  },
  {
    id: 5,
    name: 'Hamstring Curl',
    description:
      'Lie on your back with your arms out to the sides, palms down, and your heels on top of the ball. Lift your hips so your body forms a straight line from shoulders to heels.<br /><br />\r\n' +
      'Keeping the hips high, bend your knees and pull the ball in towards your glutes, then roll it slowly back out until your legs are straight again.<br /><br />\r\n' +
      'Breathe out as you curl in. If your hips drop between repetitions, stop the set – that’s the sign your hamstrings are done. Press your arms into the floor for balance, and keep the ball moving in a straight line.',
  },
  {
    id: 6,
    name: 'Hip Circles',
    description:
      'Sit tall on the ball with your feet flat and wider than your hips, hands resting on your thighs.<br /><br />\r\n' +
      'Roll the ball in a slow circle with your pelvis – forward, to the right, back, to the left – keeping your head and shoulders still. After half the time, change direction.<br /><br />\r\n' +
      'Breathe evenly. Make the circles only as big as you can without your feet lifting.',
  },
  {
    id: 7,
    name: 'Forearm Plank',
    description:
      'Kneel behind the ball and rest your forearms on top of it, elbows under your shoulders, hands loosely together.<br /><br />\r\n' +
      'Step your feet back one at a time until your body is straight from head to heels. Brace your stomach as if someone were about to poke it, squeeze your glutes and hold.<br /><br />\r\n' +
      'Breathe slowly through the whole hold. The ball will want to roll – keep it still with your forearms. For an easier version keep your knees on the floor; for a harder one bring your feet closer together.<br /><br />\r\n' +
      'Don’t let your hips sag or pike up; if they start to, rest and reset.',
  },
  {
    id: 8,
    name: 'Split Squat',
    description:
      'Stand about one long stride in front of the ball, facing away from it, and place the top of your rear foot on the ball.<br /><br />\r\n' +
      'Breathe in and lower your back knee towards the floor, bending the front knee until the thigh is roughly parallel to the floor; the ball rolls back a little as you go down. Breathe out and push through your front heel to rise.<br /><br />\r\n' +
      'Keep your torso upright and your front knee over the middle of your foot. Most of your weight belongs on the front leg – the back foot only steadies you. Switch legs halfway through the set.',
  },
  {
    id: 9,
    name: 'Decline Push-Up',
    description:
      'Kneel in front of the ball, lie over it and walk your hands forward until only your shins rest on the ball. Hands slightly wider than your shoulders, body in one straight line.<br /><br />\r\n' +
      'Breathe in as you bend your elbows and lower your chest towards the floor, then breathe out and press back up.<br /><br />\r\n' +
      'Keep your elbows at about 45 degrees to your body rather than flared out to the sides. The further the ball is from your hands, the harder the push-up – start with it under your thighs if you need to.<br /><br />\r\n' +
      'Don’t let your lower back sag: tighten your stomach and glutes before every repetition.',
  },
  {
    id: 10,
    name: 'Back Extension',
    description:
      'Lie face down over the ball so it sits under your hips and belly. Press the balls of your feet into the floor, heels against a wall if you have one, and place your hands lightly behind your ears.<br /><br />\r\n' +
      'Breathe out and lift your chest until your body forms a straight line from head to heels. Hold for a moment, then lower slowly, rounding over the ball.<br /><br />\r\n' +
      'Lift with your back and glutes, not with a jerk. Don’t throw your head back: look at the floor a little in front of the ball.',
  },
  {
    id: 11,
    name: 'Prone Y-Raise',
    description:
      'Kneel behind the ball and lie forward over it so it supports your belly and chest. Straighten your legs with your toes on the floor, and let your arms hang down in front of the ball, thumbs pointing up.<br /><br />\r\n' +
      'Breathe out and raise your arms forward and out into a wide “Y”, drawing your shoulder blades back and down. Hold for a second, then lower under control.<br /><br />\r\n' +
      'Keep your neck long and your gaze down. Shrugging towards your ears is the usual mistake – think “shoulders in your back pockets”.',
  },
  {
    id: 12,
    name: 'Knee Tuck',
    description:
      'Start in a high plank with your hands under your shoulders and your shins on the ball.<br /><br />\r\n' +
      'Breathe out and pull your knees towards your chest, rolling the ball forward until it sits under your feet. Pause, then push the ball back out to the plank.<br /><br />\r\n' +
      'Keep your shoulders over your wrists the whole time and move slowly – a fast tuck lets the ball do the work. If your lower back sags at the end of each repetition, shorten the range.',
  },
  {
    id: 13,
    name: 'Glute Bridge',
    description:
      'Lie on your back with your arms by your sides and your heels and calves on the ball, legs almost straight.<br /><br />\r\n' +
      'Press down into the ball and lift your hips until your body forms a straight line from shoulders to heels. Hold for two breaths, then lower one vertebra at a time.<br /><br />\r\n' +
      'Don’t let the ball roll away or sideways: squeeze your legs together and push down evenly with both heels.',
  },
  {
    id: 14,
    name: 'Russian Twist',
    description:
      'Sit on the ball and walk forward until your head, neck and shoulders rest on it and your hips are lifted level with your knees. Press your palms together with your arms straight up above your chest.<br /><br />\r\n' +
      'Breathe out and rotate your arms and shoulders to one side, rolling across the ball onto one shoulder, then come back through the centre and turn to the other side.<br /><br />\r\n' +
      'Keep your hips high and facing the ceiling, and let your eyes follow your hands. Move slowly; turn only as far as you can without the ball sliding out from under you.',
  },
  {
    id: 15,
    name: 'Dead Bug',
    description:
      'Lie on your back holding the ball above your chest with straight arms, knees lifted over your hips so the ball is pressed between your hands and knees.<br /><br />\r\n' +
      'Breathe out and slowly extend your right arm overhead and your left leg long, just above the floor, while the other hand and knee keep the ball in place. Return and switch sides.<br /><br />\r\n' +
      'Your lower back stays pressed into the floor the whole time – if it arches, don’t reach as far. Squeeze the ball firmly so it can’t slip.',
  },
  {
    id: 16,
    name: 'Side Crunch',
    description:
      'Lie sideways over the ball so it sits under your hip and waist. Stagger your feet on the floor, top foot in front, pressed against a wall if you can, and place your fingertips behind your ears.<br /><br />\r\n' +
      'Let your upper body drape over the ball, then breathe out and bend sideways to lift your shoulder towards your hip. Lower slowly and switch sides halfway.<br /><br />\r\n' +
      'Move straight up and down – don’t twist forward, and don’t pull on your neck.',
  },
  {
    id: 17,
    name: 'Ball Pass',
    description:
      'Lie on your back with your legs straight and the ball held in your hands above your head.<br /><br />\r\n' +
      'Breathe out and lift your arms and legs at the same time, passing the ball from your hands to between your ankles at the top of the movement. Lower arms and legs together, almost to the floor, then lift again and pass the ball back to your hands.<br /><br />\r\n' +
      'Each pass counts as one repetition. Keep your lower back on the floor – bend your knees a little if it lifts. Grip the ball firmly with your feet so it doesn’t drop.<br /><br />\r\n' +
      'Move with control, not momentum, and don’t hold your breath on the way down.',
  },
  {
    id: 18,
    name: 'Pike',
    description:
      'Start in a high plank with your hands under your shoulders and your toes on the ball.<br /><br />\r\n' +
      'Breathe out and lift your hips towards the ceiling, keeping your legs straight, so the ball rolls towards your hands and your body forms an upside-down “V”. Lower slowly back to the plank.<br /><br />\r\n' +
      'Push the floor away and keep your arms straight. If the full pike is too much, do a knee tuck first and build up – it’s the hardest move on the ball.',
  },
  {
    id: 19,
    name: 'Kneeling Rollout',
    description:
      'Kneel on a mat with the ball in front of you and your forearms resting on it, fists lightly together.<br /><br />\r\n' +
      'Brace your stomach and roll the ball forward, letting your hips follow until your body is straight from knees to shoulders. Breathe out and pull the ball back with your forearms.<br /><br />\r\n' +
      'Only roll as far as you can while your back stays flat. A sagging lower back means you have gone too far – come back a little and build the range over time.',
  },
  {
    id: 21,
    name: 'Seated March',
    description:
      'Sit tall on the ball, feet flat and hip-width apart.<br /><br />\r\n' +
      'Lift one foot off the floor, hold for a breath, then switch feet.<br />\r\n' +
      'Stay tall – don’t lean back.',
  },
  {
    id: 22,
    name: 'Bird Dog',
    description:
      'Kneel behind the ball and lie forward over it so it supports your belly. Place your hands on the floor under your shoulders and your toes on the floor behind you.<br /><br />\r\n' +
      'Breathe out and reach your right arm forward and your left leg back until both are in line with your body. Hold for two breaths, lower, then lift the other arm and leg.<br /><br />\r\n' +
      'Keep your hips square to the floor – don’t rotate to lift the leg higher. Think “long”, not “high”: reach away from the ball rather than up.<br /><br />\r\n' +
      'If balancing is hard at first, lift only the arm or only the leg.',
  },
];

/** The built-in workouts. Ids stay below 100: custom workouts are numbered from 100 upwards. */
export const WORKOUTS = [
  {
    id: 1,
    name: '7-Minute Workout',
    description: 'Six moves, 45 seconds each and 15 seconds of rest: a quick, full-body session on a ball.',
    exercises: [1, 14, 7, 12, 10, 9],
    worktime: 45,
  },
  {
    id: 2,
    name: 'Core Express',
    description:
      'A short, focused session for the deep muscles of your stomach and back. Six exercises run for 30 seconds each, with 15 seconds of rest in between, so the whole workout takes well under five minutes. The ball’s instability makes every move work harder than it looks: keep your movements slow and controlled and your breathing steady. Repeat it on busy days, or add it to the end of a long walk or run.',
    exercises: [14, 15, 8, 12, 17, 18],
    worktime: 30,
  },
  {
    id: 3,
    name: 'Full Body Circuit',
    description: '',
    exercises: [12, 16, 1, 9, 3, 14, 7, 10],
    worktime: 45,
  },
  {
    id: 4,
    name: 'Legs & Glutes',
    description: '',
    exercises: [2, 16, 5, 1, 13, 22],
    worktime: 45,
  },
];

/** Rest after every exercise of a built-in workout, in seconds. */
export const WORKOUT_REST = 15;

/**
 * Achievements in file order. The achievements screen groups records of one type, so each type must stay
 * one run. Type 1: consecutive days, 2: total training time in seconds, 3: number of exercises.
 */
export const ACHIEVEMENTS = [
  { id: 1, type: 1, requirement: 3, name: 'Three in a row', xp: 100 },
  { id: 2, type: 1, requirement: 7, name: 'Fit in a week', xp: 150 },
  { id: 3, type: 1, requirement: 14, name: 'Two weeks in a row', xp: 250 },
  { id: 4, type: 1, requirement: 30, name: '30 Day Challenge', xp: 500 },
  { id: 5, type: 1, requirement: 60, name: '60 Day Challenge', xp: 750 },
  { id: 6, type: 1, requirement: 100, name: '100 Day Challenge', xp: 1000 },
  { id: 7, type: 2, requirement: 2100, name: '35 minutes', xp: 100 },
  { id: 8, type: 2, requirement: 5400, name: '90 minutes', xp: 150 },
  { id: 9, type: 2, requirement: 9000, name: '150 minutes', xp: 250 },
  { id: 10, type: 2, requirement: 18000, name: '5 hours', xp: 500 },
  { id: 11, type: 2, requirement: 36000, name: '10 hours', xp: 750 },
  { id: 12, type: 2, requirement: 86400, name: 'Full Day Training!', xp: 1000 },
  { id: 13, type: 3, requirement: 50, name: '50 Exercises', xp: 100 },
  { id: 14, type: 3, requirement: 150, name: '150 Exercises', xp: 150 },
  { id: 15, type: 3, requirement: 300, name: '300 Exercises', xp: 250 },
  { id: 16, type: 3, requirement: 500, name: '500 Exercises', xp: 500 },
  { id: 17, type: 3, requirement: 1000, name: '1000 Exercises', xp: 750 },
  { id: 18, type: 3, requirement: 2500, name: '2500 Exercises', xp: 2000 },
];

/**
 * The built-in challenges. `name` is only the file's title: the screens show the translated string keys
 * "challenge1" to "challenge5" instead. `premium` 1 files a challenge in the catalogue's second group.
 */
export const CHALLENGES = [
  { id: 1, name: 'Lose Belly Fat', levels: 2, premium: 0, rest_time: 15 },
  { id: 2, name: 'Toned Legs', levels: 2, premium: 0, rest_time: 15 },
  { id: 3, name: 'Weight Loss', levels: 1, premium: 1, rest_time: 15 },
  { id: 4, name: 'For Beginners', levels: 1, premium: 1, rest_time: 15 },
  { id: 5, name: '60-Day Challenge', levels: 2, premium: 1, rest_time: 15 },
];

/** First id of the shipped challenge rows; the rows are numbered on from here in file order. */
export const FIRST_CHALLENGE_ROW_ID = 1605;

/**
 * Day numbers counted from 1. A rest day takes one row of its run and a training day one row per
 * exercise: five exercises give 27 * 5 + 3 = 138 rows, six give 165 and seven give 192. Adding or
 * removing a day here therefore changes the `rows` value of the runs that use it. The first and
 * last day must stay training days, because `worktime` is given for them. The seven 30-day runs
 * share this one array, so it must not be modified through any of them.
 */
const THIRTY_DAY_REST = [8, 16, 24];
/**
 * Rest falls on each eighth day up to 40, but the last one is day 50, not 48, which leaves nine
 * training days before it and ten after it. That makes 54 training days, and with seven exercises
 * 54 * 7 + 6 = 384 rows, the count both 60-day runs state. These two runs share the array as well.
 */
const SIXTY_DAY_REST = [8, 16, 24, 32, 40, 50];

/**
 * One run of challenge rows per challenge and difficulty, in file order; `rows` is the run's row count,
 * which the generator checks. Every training day of a run plays the same exercises in the same order;
 * `worktime` gives the time of the first and the last training day, and the generator fills the days
 * between. `ownSeries` gives one exercise a shorter series of its own: `first` on day 1, `second` on the
 * next training day, rising to `last`. Challenge 3 carries difficulty-2 rows even though it offers one
 * level; the calendar never shows them.
 */
export const CHALLENGE_RUNS = [
  {
    challenge: 1,
    difficulty: 1,
    rows: 138,
    days: 30,
    restDays: THIRTY_DAY_REST,
    exercises: [12, 14, 8, 17, 18],
    worktime: { first: 30, last: 90 },
  },
  {
    challenge: 1,
    difficulty: 2,
    rows: 138,
    days: 30,
    restDays: THIRTY_DAY_REST,
    exercises: [12, 14, 8, 17, 18],
    worktime: { first: 40, last: 120 },
  },
  {
    challenge: 2,
    difficulty: 1,
    rows: 165,
    days: 30,
    restDays: THIRTY_DAY_REST,
    exercises: [1, 13, 2, 16, 22, 5],
    worktime: { first: 30, last: 90 },
  },
  {
    challenge: 2,
    difficulty: 2,
    rows: 165,
    days: 30,
    restDays: THIRTY_DAY_REST,
    exercises: [1, 13, 2, 16, 22, 5],
    worktime: { first: 40, last: 120 },
  },
  {
    challenge: 3,
    difficulty: 1,
    rows: 192,
    days: 30,
    restDays: THIRTY_DAY_REST,
    exercises: [1, 12, 13, 17, 7, 14, 5],
    worktime: { first: 30, last: 90 },
  },
  {
    challenge: 3,
    difficulty: 2,
    rows: 192,
    days: 30,
    restDays: THIRTY_DAY_REST,
    exercises: [1, 12, 13, 17, 7, 14, 5],
    worktime: { first: 40, last: 120 },
  },
  {
    challenge: 4,
    difficulty: 1,
    rows: 165,
    days: 30,
    restDays: THIRTY_DAY_REST,
    exercises: [2, 17, 22, 1, 9, 16],
    worktime: { first: 30, last: 90 },
  },
  {
    challenge: 5,
    difficulty: 1,
    rows: 384,
    days: 60,
    restDays: SIXTY_DAY_REST,
    exercises: [12, 1, 3, 14, 18, 7, 10],
    worktime: { first: 30, last: 120 },
    // The pike is far harder than the rest of the list, so it starts short and eases off on day 2.
    ownSeries: { exercise: 18, first: 20, second: 15, last: 70 },
  },
  {
    challenge: 5,
    difficulty: 2,
    rows: 384,
    days: 60,
    restDays: SIXTY_DAY_REST,
    exercises: [12, 1, 3, 14, 18, 7, 10],
    worktime: { first: 40, last: 150 },
    ownSeries: { exercise: 18, first: 30, second: 25, last: 90 },
  },
];

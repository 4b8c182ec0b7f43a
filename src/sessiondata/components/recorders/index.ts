// The skill cards of the data note's "Skills" tab and the four recorders of a curriculum step.
export { CurriculumReplacementCounter } from './CurriculumReplacementCounter';
export { CurriculumReplacementDuration } from './CurriculumReplacementDuration';
export { CurriculumReplacementFrequency } from './CurriculumReplacementFrequency';
export { CurriculumReplacementPercentCorrect } from './CurriculumReplacementPercentCorrect';
export { CurriculumReplacementRateDuration } from './CurriculumReplacementRateDuration';
export { ReplacementCounter } from './ReplacementCounter';

// The unit dictionary ("question.dept") as forms hold it.
export { cleanDepts } from '../form/unit-choice'

import { ESLint } from 'eslint';
import { projectRoot } from '../service/src/config.ts';
import { zeroFigure, type ProofRow } from './report.ts';

const LAYER_RULE = 'import-x/no-restricted-paths';
const CIRCLE_RULE = 'import-x/no-cycle';

/**
 * The lint's two import rules over the whole repository: an import across a layer, and a circle of
 * imports. Only those two run, so that the proof takes seconds and says nothing of style.
 */
export const importBoundaries = async (): Promise<ProofRow> => {
  const eslint = new ESLint({
    cwd: projectRoot,
    ruleFilter: ({ ruleId }) => ruleId === LAYER_RULE || ruleId === CIRCLE_RULE,
  });
  const results = await eslint.lintFiles(['.']);
  const faults = (ruleId: string) =>
    results.flatMap((result) =>
      result.messages
        .filter((message) => message.ruleId === ruleId)
        .map((message) => `${result.filePath}:${message.line} ${message.message}`),
    );
  const crossings = faults(LAYER_RULE);
  const circles = faults(CIRCLE_RULE);
  return {
    proof: 'import boundaries',
    database: '-',
    size: `${results.length} files`,
    figures: [zeroFigure('crossings', crossings.length), zeroFigure('circles', circles.length)],
    problems: [...crossings, ...circles],
  };
};

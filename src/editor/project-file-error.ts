// What the gallery needs to know of a project file without the zip code, which is fetched only
// when a file is made or opened (see project-transfer.ts).

export const PROJECT_FILE_TYPE = 'application/zip';

export type ProjectFileProblem = 'not-a-project' | 'newer' | 'damaged';

export class ProjectFileError extends Error {
  constructor(readonly problem: ProjectFileProblem) {
    super(`The file cannot be opened as a project (${problem})`);
  }
}

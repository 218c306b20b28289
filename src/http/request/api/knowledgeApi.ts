// Training: answer sheets, theme papers, questions, ranking and answer statistics.
export const knowledgeApi = {
  startSheet: '/api/services/app/Knowledge/StartSheet',
  processSheet: '/api/services/app/Knowledge/ProcessSheet',
  getThemeQuestions: '/api/services/app/Knowledge/GetThemeQuestions',
  giveUpLastSheet: '/api/services/app/Knowledge/GiveUpLastSheet',
  getQuestionRank: '/api/services/app/Knowledge/GetQuestionRank',
  editChoiceQuestion: '/api/services/app/Knowledge/EditChoiceQuestion',
  searchQuestion: '/api/services/app/Knowledge/SearchQuestion',
  getEditQuestionList: '/api/services/app/Knowledge/GetEditQuestionList',
  getOneTheme: '/api/services/app/Knowledge/GetOneTheme',
  editOneTheme: '/api/services/app/Knowledge/EditOneTheme',
  getEditThemeList: '/api/services/app/Knowledge/GetEditThemeList',
  getOneQuestion: '/api/services/app/Knowledge/GetOneQuestion',
  getUserQuestionInfos: '/api/services/app/Knowledge/GetUserQuestionInfos',
  getUserQuestionInfo: '/api/services/app/Knowledge/GetUserQuestionInfo',
} as const

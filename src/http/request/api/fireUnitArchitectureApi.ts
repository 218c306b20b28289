// The buildings and floors of a fire unit.
export const fireUnitArchitectureApi = {
  addFireUnitArchitecture: '/api/services/app/FireUnitArchitecture/Add',
  updateFireUnitArchitecture: '/api/services/app/FireUnitArchitecture/Update',
  delFireUnitArchitecture: '/api/services/app/FireUnitArchitecture/Delete',
  updateAllFloors: '/api/services/app/FireUnitArchitecture/UpdateAllFloors',
  getListByFireUnitId: '/api/services/app/FireUnitArchitecture/GetListByFireUnitId',
  getFloorsByArchitectureId: '/api/services/app/FireUnitArchitecture/GetFloorsByArchitectureId',
} as const

/** The empty base of every model class; it only marks a class as a model. */
export abstract class DataModel {}
